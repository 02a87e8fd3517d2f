/*
 * Holds the logic of the dialog that changes a flight's crew or vehicle. useAssignmentDialog loads
 * the list for the given kind, keeps the choice, works out whether it may be confirmed and sends
 * it with saveAssignment. The pure helpers compare the choice with the current crew and build the
 * smallest change from the difference. The outcome goes to the onDone or onError callback, unless
 * the dialog has been unmounted meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import {
  failureText,
  loadCompanyDrivers,
  loadCompanyVehicles,
  saveAssignment,
  type AssignmentChange,
  type CompanyDriver,
  type CompanyVehicle,
} from './crew-requests';
import { readCachedFlights } from '../../../offline/store/store';
import { seatsLabel } from '../../format/plural';
import { vehicleLabel } from '../../format/names';

export type AssignmentKind = 'driver' | 'vehicle';

export const ASSIGNMENT_TEXTS = {
  title: { driver: 'Изменить экипаж', vehicle: 'Сменить транспорт' },
  loadFailed: 'Не удалось загрузить список',
  noDrivers: 'В компании нет активных водителей.',
  noVehicles: 'В компании нет активного транспорта.',
  driver1: 'Водитель 1',
  driver2: 'Водитель 2',
  chooseDriver: 'Выберите водителя',
  noDriver: 'Не назначен',
  sameDriver: 'Выберите двух разных водителей',
  cancel: 'Отмена',
  confirm: 'Подтвердить',
  crewSaved: 'Экипаж сохранён',
  vehicleChanged: (label: string) => `Транспорт изменён: ${label}`,
  saveFailed: 'Не удалось изменить назначение',
  driverOption: (d: CompanyDriver) => `${d.fullName} · ${d.phone}`,
  vehicleLabel: (v: CompanyVehicle) => vehicleLabel(v.name, v.plate),
  vehicleSeats: (v: CompanyVehicle) => seatsLabel(v.seats),
  /** Beside the seats of the vehicle the flight has now. */
  currentVehicle: 'сейчас на рейсе',
} as const;

export interface CrewChoice {
  driver1: number | null;
  driver2: number | null;
}

export function sameDriverChosen(choice: CrewChoice): boolean {
  // Two empty places are not a clash, hence the null check.
  return choice.driver1 !== null && choice.driver1 === choice.driver2;
}

export function canConfirmCrew(loaded: boolean, choice: CrewChoice, current: CrewChoice): boolean {
  if (!loaded || choice.driver1 === null || sameDriverChosen(choice)) return false;
  // Places are compared one by one, so swapping 201 and 202 counts as a change even though the
  // same people stay.
  return choice.driver1 !== current.driver1 || choice.driver2 !== current.driver2;
}

/** Only what changed is sent, so the server does not re-assign a driver who stays. */
export function crewChange(choice: CrewChoice, current: CrewChoice): AssignmentChange {
  const change: AssignmentChange = {};
  if (choice.driver1 !== current.driver1 && choice.driver1 !== null) change.driverId = choice.driver1;
  // Unlike driver 1, the second driver may be removed, so null is sent on purpose. From 201 and
  // 202 to 201 and nobody, the change is { driver2Id: null }.
  if (choice.driver2 !== current.driver2) change.driver2Id = choice.driver2;
  return change;
}

type ListState<T> = { status: 'loading' } | { status: 'failed'; message: string } | { status: 'loaded'; items: T[] };

export interface AssignmentDialogProps {
  kind: AssignmentKind;
  currentDriverId: number | null;
  currentDriver2Id: number | null;
  flightId: number;
  companyId: number;
  onClose: () => void;
  onDone: (message: string) => void;
  onError: (message: string) => void;
}

function useCompanyList<T>(
  kind: AssignmentKind,
  companyId: number,
  load: (id: number, s: AbortSignal) => Promise<T[]>,
): ListState<T> {
  // The list is stored with the key it was loaded for, such as "driver:1". After a change of kind
  // or company the old list no longer matches and reads as loading from the very first render,
  // before the effect has run.
  const [state, setState] = useState<{ key: string; list: ListState<T> }>({ key: '', list: { status: 'loading' } });
  const key = `${kind}:${companyId}`;
  useEffect(() => {
    const controller = new AbortController();
    // `load` is a dependency of this effect, so callers must pass a function with a stable
    // identity; an inline one would start a new request after every render.
    load(companyId, controller.signal).then(
      (items) => {
        if (!controller.signal.aborted) setState({ key, list: { status: 'loaded', items } });
      },
      (error: unknown) => {
        if (!controller.signal.aborted)
          setState({ key, list: { status: 'failed', message: failureText(error, ASSIGNMENT_TEXTS.loadFailed) } });
      },
    );
    // Aborting also sets the flag both handlers check, so a late answer cannot overwrite the list
    // of a newer key.
    return () => controller.abort();
  }, [key, companyId, load]);
  return state.key === key ? state.list : { status: 'loading' };
}

/**
 * A promise that never settles, so the list that is not needed stays at loading without a request.
 * Both list hooks must run on every render, whichever kind is open.
 */
const noList = (): Promise<never[]> => new Promise<never[]>(() => {});

/** The dialog's state: the list, the driver's choice, and the save that ends it. */
const plateKey = (plate: unknown): string =>
  typeof plate === 'string' ? plate.replace(/[\s\-–—.]/g, '').toUpperCase() : '';

/** The plate of the vehicle the flight has now, as the stored flight list knows it; '' when it does not. */
function useCurrentPlate(flightId: number, wanted: boolean): string {
  const [plate, setPlate] = useState('');
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    // A missing cache, flight or plate all end as '', and the live flag drops an answer that comes
    // after the flight changed or the dialog went away.
    void readCachedFlights().then((cached) => {
      const flight = cached?.data.find((f) => f.flightId === flightId);
      if (live) setPlate(plateKey(flight?.vehiclePlate));
    });
    return () => {
      live = false;
    };
  }, [flightId, wanted]);
  return plate;
}

export function useAssignmentDialog(props: AssignmentDialogProps) {
  const { kind, currentDriverId, currentDriver2Id, flightId, companyId } = props;
  const drivers = useCompanyList(kind, companyId, kind === 'driver' ? loadCompanyDrivers : noList);
  const vehicles = useCompanyList(kind, companyId, kind === 'vehicle' ? loadCompanyVehicles : noList);
  const [choice, setChoice] = useState<CrewChoice>({ driver1: currentDriverId, driver2: currentDriver2Id });
  const [vehicleId, setVehicleId] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const currentPlate = useCurrentPlate(flightId, kind === 'vehicle');
  // Tells a finished save whether the dialog is still mounted.
  const shown = useRef(true);
  const latest = useRef(props);

  // Runs after every render, so a save begun earlier still calls the newest callbacks.
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    // Set here as well as in useRef because StrictMode runs the cleanup once and then the effect
    // again, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const list = kind === 'driver' ? drivers : vehicles;
  const loaded = list.status === 'loaded';
  const current: CrewChoice = { driver1: currentDriverId, driver2: currentDriver2Id };
  // Looked up in the loaded list, so an id that is not there counts as no selection.
  const selectedVehicle =
    vehicles.status === 'loaded' ? (vehicles.items.find((v) => v.id === vehicleId) ?? null) : null;
  const confirmable = kind === 'driver' ? canConfirmCrew(loaded, choice, current) : selectedVehicle !== null;

  async function confirm(): Promise<void> {
    if (!confirmable || saving) return;
    // The id is present for a vehicle change, because confirmable already required a selected
    // vehicle.
    const change = kind === 'driver' ? crewChange(choice, current) : { vehicleId: selectedVehicle?.id };
    const message =
      kind === 'driver' || selectedVehicle === null
        ? ASSIGNMENT_TEXTS.crewSaved
        : ASSIGNMENT_TEXTS.vehicleChanged(ASSIGNMENT_TEXTS.vehicleLabel(selectedVehicle));
    setSaving(true);
    try {
      await saveAssignment(flightId, change);
      // Once unmounted, the dialog reports neither success nor failure, although the request
      // itself is not cancelled.
      if (!shown.current) return;
      setSaving(false);
      latest.current.onDone(message);
    } catch (error) {
      if (!shown.current) return;
      setSaving(false);
      latest.current.onError(failureText(error, ASSIGNMENT_TEXTS.saveFailed));
    }
  }

  // Plates are compared without spaces, dashes and dots and in upper case, so "5678 BC-3" and
  // "5678bc3" both become 5678BC3. An unknown plate is excluded first, or it would match a vehicle
  // whose plate is empty.
  const currentVehicleId =
    currentPlate === '' || vehicles.status !== 'loaded'
      ? null
      : (vehicles.items.find((v) => plateKey(v.plate) === currentPlate)?.id ?? null);

  return {
    drivers,
    vehicles,
    choice,
    setChoice,
    vehicleId,
    setVehicleId,
    currentVehicleId,
    saving,
    confirmable,
    confirm,
  };
}
