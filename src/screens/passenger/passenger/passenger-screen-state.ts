/*
 * Reads the flight, stop and group from the route, loads the tree and resolves the group in it,
 * then returns the data, sheet states and handlers that a passenger screen needs. Sheets store
 * requests rather than results: the open document ticket and the picker's stops are derived again
 * on each render, so a new tree or the passing minute can change or close them. Handlers pass a
 * shared `screen` object to the action functions, which report back through it with toasts, busy
 * ids and navigation. Route and document corrections happen in effects after rendering.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { isFinished, type FlightTree, type TreePassenger } from '../../../offline/model/model';
import type { PassengerGroup } from '../../../offline/model/passenger-groups';
import { useFlightTreeLoader } from '../../../offline/loaders/use-flight-tree-loader';
import { useReturnTo } from '../../shared/back-navigation';
import { useMessageBar } from '../../shared/message-bar';
import { routes } from '../../shared/routes';
import { useMinuteClock } from '../../shared/use-minute-clock';
import {
  callPassenger,
  changeStop,
  copyNumber,
  markTickets,
  verifyDocument,
  type ActionScreen,
  type MarkStatus,
  type StopChangeKind,
  type StopChangeRequest,
  type ToastSeverity,
} from '../actions/actions';
import { resolvePassengerGroup } from './passenger-resolve';
import {
  canUseNumberFor,
  documentDialogTicket,
  documentRequestFor,
  pickerStops,
  type DocumentDialogRequest,
} from './passenger-rules';
import { PASSENGER_TEXTS as T } from './passenger-texts';

// Everything the passenger screen holds and does, so that the screen file only
// renders. The state of the screen (busy tickets, open sheets, requests) lives
// here and survives every new tree the loader publishes.

/** Toasts of the passenger screen hide after this long. */
export const PASSENGER_TOAST_MS = 3_500;

/**
 * Accepts an optional minus and digits only, so "12abc" and "1.5" give null where a looser parse
 * would take part of the text. Integers beyond the safe range are also refused, because rounding
 * could turn them into another flight's id.
 */
function parseFlightId(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** An id no flight has: the loader then fails as for any unknown flight. */
const NO_FLIGHT_ID = -1;

/**
 * Tracks ids with work under way. Functional updates let overlapping actions add and remove their
 * own ids without losing each other's. It is a set, not a counter: an id added twice is free again
 * after one removal.
 */
function useBusySet() {
  const [busy, setBusy] = useState<ReadonlySet<number>>(() => new Set());
  const add = useCallback((ids: readonly number[]) => setBusy((prev) => new Set([...prev, ...ids])), []);
  const remove = useCallback(
    (ids: readonly number[]) =>
      setBusy((prev) => {
        // Copies before deleting, because React skips the render when the state keeps the same
        // reference.
        const next = new Set(prev);
        for (const id of ids) next.delete(id);
        return next;
      }),
    [],
  );
  return { busy, add, remove };
}

/**
 * Must run inside a router, since it reads route parameters and navigates. The group is null until
 * a tree is loaded and whenever the key matches nothing in it, so handlers cope with its absence.
 */
export function usePassengerScreen() {
  const params = useParams();
  const navigate = useNavigate();
  const location = useLocation();
  const returnTo = useReturnTo();
  const flightText = params.flightId ?? '';
  const stopId = params.stopId ?? '';
  const routeKey = params.groupKey ?? '';
  const flightId = parseFlightId(params.flightId);
  const loader = useFlightTreeLoader(flightId ?? NO_FLIGHT_ID, T.loadFailed);
  const tree: FlightTree | null = loader.data;
  const minute = useMinuteClock();
  // Stays false while no tree is loaded, so it must be read together with `tree`. The minute clock
  // lets a flight become finished while the screen is open, without a reload.
  const finished = tree !== null && isFinished(tree, minute);
  const group: PassengerGroup | null = useMemo(
    () => (tree ? resolvePassengerGroup(tree, stopId, routeKey) : null),
    [tree, stopId, routeKey],
  );
  const canUseNumber = canUseNumberFor(tree, group?.tickets ?? null, finished, minute);

  const { busy, add: addBusy, remove: removeBusy } = useBusySet();
  const messages = useMessageBar();
  const [karmaOpen, setKarmaOpen] = useState(false);
  const [stopChange, setStopChange] = useState<StopChangeRequest | null>(null);
  const [pickerBusy, setPickerBusy] = useState(false);
  const [documentRequest, setDocumentRequest] = useState<DocumentDialogRequest | null>(null);
  const [documentBusy, setDocumentBusy] = useState(false);
  const [documentOpening, setDocumentOpening] = useState(0);
  // a refusal of what the open picker or document dialog sent, told inside the sheet that stays open
  const [sheetRefusal, setSheetRefusal] = useState<string | null>(null);
  // A ref rather than state, so a callback created in an earlier render still reads the current
  // value after an await.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount because React's StrictMode runs cleanup and setup once more in
    // development; the initial value alone would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showToast = useCallback(
    (text: string, severity: ToastSeverity) => messages.show(text, severity, PASSENGER_TOAST_MS),
    [messages],
  );

  // A legacy numeric key becomes the canonical one, but only on the server's data: a cached tree may be stale.
  const foundKey = group?.groupKey ?? null;
  useEffect(() => {
    // The equality check also ends the cycle: after the redirect routeKey equals foundKey and the
    // effect does nothing.
    if (foundKey === null || loader.fromCache || foundKey === routeKey) return;
    // the entry keeps what it knows of the screen it was opened from
    void navigate(routes.passenger(flightText, stopId, foundKey), { replace: true, state: location.state });
  }, [foundKey, loader.fromCache, routeKey, navigate, flightText, stopId, location.state]);

  // Computed during render, so a ticket that no longer matches disappears from the dialog at once,
  // before the effect below clears the request.
  const dialogTicket =
    documentRequest && tree && group
      ? documentDialogTicket(documentRequest, group.tickets, tree, finished, loader.fromCache)
      : null;
  // Reaching past the guard means a request exists but its ticket no longer qualifies. Clearing
  // the request makes the next run stop at the guard, so the driver gets one notice per closed
  // dialog.
  useEffect(() => {
    if (documentRequest === null || dialogTicket !== null) return;
    setDocumentRequest(null);
    showToast(T.documentChanged, 'info');
  }, [documentRequest, dialogTicket, showToast]);

  const screen: ActionScreen = useMemo(
    () => ({
      // Reads the ref when called, which lets the memoised object outlive many renders and still
      // answer correctly.
      isMounted: () => mounted.current,
      showToast,
      addBusy,
      removeBusy,
      // Leaving for the stop hands the text over with the navigation, because this screen will be
      // gone when it should appear.
      goToStop: (id, stop, text) => returnTo(routes.stop(id, stop), { toast: text }),
      goToPassenger: (id, stop, key) => void navigate(routes.passenger(id, stop, key), { replace: true }),
    }),
    [showToast, addBusy, removeBusy, navigate, returnTo],
  );

  // Sends exactly the tickets it is given; choosing which ones qualify is up to the caller.
  // markOne takes the same path with a list of one.
  const markGroup = (tickets: TreePassenger[], subStatus: MarkStatus) =>
    void markTickets({ screen, flightId, stopId, tickets, subStatus });
  const markOne = (ticket: TreePassenger, subStatus: MarkStatus) => markGroup([ticket], subStatus);
  // An answer may arrive after the screen is gone, so the refusal is stored only while mounted.
  const showRefusal = (reason: string) => {
    if (mounted.current) setSheetRefusal(reason);
  };
  // the ticket as the tree shows it now: an unsent change of its drop-off counts
  const currentTicket = (ticket: TreePassenger): TreePassenger =>
    group?.tickets.find((t) => t.ticketId === ticket.ticketId) ?? ticket;
  // The refusal text is shared with the document dialog, so it is cleared here to keep an old
  // message out of a newly opened picker.
  const openStopChange = (ticket: TreePassenger, kind: StopChangeKind) => {
    if (tree === null || finished) return;
    setSheetRefusal(null);
    setStopChange({ ticket, kind });
  };
  const pickStop = (chosen: number) => {
    // A second tap while a change is being sent is ignored, so one choice cannot start two
    // requests.
    if (pickerBusy) return;
    setSheetRefusal(null);
    void changeStop({
      screen,
      flightId,
      routeStopId: stopId,
      request: stopChange,
      stopId: chosen,
      setPickerBusy: (value) => {
        if (mounted.current) setPickerBusy(value);
      },
      // Closes regardless of pickerBusy, unlike the close handler given to the screen, so the
      // action can shut the picker while its own request still holds it busy.
      closePicker: () => setStopChange(null),
      showRefusal,
    });
  };
  const openDocument = (ticket: TreePassenger) => {
    setSheetRefusal(null);
    // Grows with each opening, which tells two openings of the same ticket apart even though the
    // ticket is unchanged.
    setDocumentOpening((n) => n + 1);
    // Stores a snapshot instead of the ticket, so later trees can be compared with what was on
    // screen at the tap.
    setDocumentRequest(documentRequestFor(ticket, loader.fromCache));
  };
  const closeDocument = () => setDocumentRequest(null);
  const verify = () => {
    setSheetRefusal(null);
    return verifyDocument({
      screen,
      flightId,
      ticket: dialogTicket,
      setDialogBusy: setDocumentBusy,
      closeDialog: closeDocument,
      showRefusal,
    });
  };
  // The request is cleared before the reload. Otherwise the reloaded document's new version would
  // fail the match and the driver would be told that the document changed right after saving it.
  const documentSaved = () => {
    setDocumentRequest(null);
    showToast(T.documentSaved, 'success');
    loader.reload();
  };
  const call = () =>
    void callPassenger({
      screen,
      isMine: tree?.isMine,
      firstTicket: group?.tickets[0] ?? null,
      phone: group?.phone,
      canUseNumber,
    });
  const copy = (number: string) => void copyNumber(screen, canUseNumber, number);

  return {
    flightId,
    stopId,
    loader,
    tree,
    finished,
    group,
    canUseNumber,
    busy,
    karma: { open: karmaOpen, show: () => setKarmaOpen(true), close: () => setKarmaOpen(false) },
    picker: {
      open: stopChange !== null && tree !== null && !finished,
      kind: stopChange?.kind ?? 'pickup',
      stops:
        tree !== null && stopChange !== null
          ? pickerStops(tree, stopChange.kind, stopId, currentTicket(stopChange.ticket))
          : [],
      busy: pickerBusy,
      refusal: sheetRefusal,
      pick: pickStop,
      // Dismissal is refused while a change is being sent, so its outcome still has an open sheet
      // to appear in.
      close: () => {
        if (!pickerBusy) setStopChange(null);
      },
    },
    document: {
      ticket: dialogTicket,
      opening: documentOpening,
      busy: documentBusy,
      refusal: sheetRefusal,
      setBusy: setDocumentBusy,
      verify,
      saved: documentSaved,
      close: closeDocument,
    },
    markOne,
    markGroup,
    openStopChange,
    openDocument,
    call,
    copy,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow changes to the hook
 * without a second declaration.
 */
export type PassengerScreenState = ReturnType<typeof usePassengerScreen>;
