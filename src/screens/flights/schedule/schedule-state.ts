/*
 * Holds the schedule screen's choices and turns them, with the loaded flights and the current
 * time, into the shape the screen draws. The shape is rebuilt on every render, so a new list, a
 * changed choice, the minute clock or the finish timer all take effect simply by causing a render.
 * Direction choices are also written to storage per tab; the tab, vehicle and view live only in
 * the component's state.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../../api/session/AuthProvider';
import { canSeeCompanyFlights } from '../../../api/profile';
import { flightListAccess, loadFlightList } from '../../../offline/loaders/loaders';
import type { FlightSummary } from '../../../offline/model/model';
import { useCachedLoader } from '../../../offline/loaders/use-cached-loader';
import { useAllFlightsChangeCount } from '../../../offline/loaders/use-flight-changes';
import { after, now as currentTime } from '../../../platform/timers';
import { routes } from '../../shared/routes';
import { useMinuteClock } from '../../shared/use-minute-clock';
import { readDirectionSelection, writeDirectionSelection } from './schedule-directions';
import { useDriverSyncAvailable } from './schedule-reminder-notice';
import {
  ALL_VEHICLES,
  buildSchedule,
  FINISH_TIMER_HORIZON_MS,
  type ScheduleShape,
  type ScheduleTab,
  type ScheduleView,
} from './schedule-rules';
import { SCHEDULE_TEXTS } from './schedule-texts';

/**
 * Keys as stored, possibly naming directions that are gone; null means no filter.
 */
type StoredDirections = Record<ScheduleTab, string[] | null>;

/**
 * Re-renders the screen the moment the first current flight finishes. Armed
 * anew after every render, since each render may bring a nearer finish.
 */
function useFinishTimer(target: number | null): void {
  // The count itself is never read; raising it is what forces the render.
  const [, setFired] = useState(0);
  // There is no dependency list, so this runs after every render; what `after` returns serves as
  // the cleanup that runs before the next arming and on unmount.
  useEffect(() => {
    if (target === null) return undefined;
    const wait = target - currentTime();
    // A finish five minutes away arms nothing; the minute clock's renders come back here until it
    // is within 60 seconds.
    if (wait > FINISH_TIMER_HORIZON_MS) return undefined;
    // A finish that passed between the render and this effect gives a negative wait, which becomes
    // an immediate timer.
    return after(Math.max(0, wait), () => setFired((n) => n + 1));
  });
}

export interface ScheduleScreenState {
  loadedAt: number | null;
  fromCache: boolean;
  error: string | null;
  reload: () => void;
  /** Null until the list arrives. */
  shape: ScheduleShape | null;
  now: number;
  companyAccess: boolean;
  tab: ScheduleTab;
  view: ScheduleView;
  showReminderNotice: boolean;
  selectTab: (tab: ScheduleTab) => void;
  selectVehicle: (plate: string) => void;
  selectView: (view: ScheduleView) => void;
  changeDirections: (selection: string[] | null) => void;
  /** All vehicles and all directions of the tab again. */
  clearFilters: () => void;
  openFlight: (flightId: number) => void;
}

export function useScheduleScreen(): ScheduleScreenState {
  const { me } = useAuth();
  const companyAccess = canSeeCompanyFlights(me);
  const changes = useAllFlightsChangeCount();
  const { data, error, reload, loadedAt, fromCache } = useCachedLoader<FlightSummary[]>(
    loadFlightList,
    changes,
    SCHEDULE_TEXTS.loadFailed,
    flightListAccess,
  );
  // subscribed for its re-render at every minute; the rules read the exact time below
  useMinuteClock();
  const navigate = useNavigate();
  const reminderPlugin = useDriverSyncAvailable();
  const [tab, setTab] = useState<ScheduleTab>('mine');
  const [vehicle, setVehicle] = useState<string>(ALL_VEHICLES);
  const [view, setView] = useState<ScheduleView>('current');
  // Both tabs are read once, on mount, so switching tabs needs no storage access.
  const [stored, setStored] = useState<StoredDirections>(() => ({
    mine: readDirectionSelection('mine'),
    company: readDirectionSelection('company'),
  }));

  // The vehicle is reset because each tab builds its own list of plates; the view is kept.
  const selectTab = useCallback((next: ScheduleTab) => {
    setTab(next);
    setVehicle(ALL_VEHICLES);
  }, []);

  // Covers company access being lost while its tab is open. Setting state during render makes
  // React render again at once, and the condition is then false, so it does not loop.
  if (!companyAccess && tab === 'company') selectTab('mine');

  // Read once per render, so the day groups, finished flights and totals all use the same instant.
  const now = currentTime();
  const shape = data
    ? buildSchedule({ flights: data, companyAccess, tab, vehicle, view, storedDirections: stored[tab], now })
    : null;
  // Called even before the list arrives, with null, because hooks must run in the same order on
  // every render.
  useFinishTimer(shape?.nextFinishAt ?? null);

  const changeDirections = useCallback(
    (selection: string[] | null) => {
      writeDirectionSelection(tab, selection);
      // Only this tab's entry is replaced; the other tab keeps its selection.
      setStored((current) => ({ ...current, [tab]: selection }));
    },
    [tab],
  );
  const clearFilters = useCallback(() => {
    setVehicle(ALL_VEHICLES);
    changeDirections(null);
  }, [changeDirections]);
  const openFlight = useCallback((flightId: number) => void navigate(routes.flight(flightId)), [navigate]);

  return {
    loadedAt,
    fromCache,
    error,
    reload,
    shape,
    now,
    companyAccess,
    tab,
    view,
    showReminderNotice: shape !== null && shape.current.some((f) => f.isMine === true) && reminderPlugin,
    selectTab,
    selectVehicle: setVehicle,
    selectView: setView,
    changeDirections,
    clearFilters,
    openFlight,
  };
}
