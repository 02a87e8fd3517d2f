import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { isFinished } from '../../../offline/model/model';
import {
  groupPassengers,
  locateStop,
  type LocatedStop,
  type PassengerGroup,
} from '../../../offline/model/passenger-groups';
import { useFlightTreeLoader } from '../../../offline/loaders/use-flight-tree-loader';
import { isFinalStop, stopClock } from '../../format/dates';
import { openedFromState, takeReturnedState } from '../../shared/back-navigation';
import { useMessageBar } from '../../shared/message-bar';
import { routes } from '../../shared/routes';
import { stopLabel } from '../../format/stop-label';
import { useMinuteClock } from '../../shared/use-minute-clock';
import { STOP_TEXTS } from './stop-texts';
import type { WalkTarget } from './stop-walk-bar';

function numericId(param: string | undefined): number {
  const id = Number(param);
  return Number.isFinite(id) ? id : -1;
}

const STOP_TOAST_MS = 3_500;

function toastOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const text = (state as { toast?: unknown }).toast;
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * The message handed over by the screen that sent the driver back here. It is
 * taken out of the history entry at once, so walking back and forth later does
 * not bring it up again; one screen instance shows at most one.
 */
export function useHandedToast(): void {
  const location = useLocation();
  const navigate = useNavigate();
  const messages = useMessageBar();
  const taken = useRef(false);
  const handed = toastOf(location.state);

  useEffect(() => {
    if (taken.current) return;
    // a return that stepped back onto this entry hands its message over aside
    const text = handed ?? toastOf(takeReturnedState(location.pathname));
    if (text === null) return;
    taken.current = true;
    messages.show(text, 'success', STOP_TOAST_MS);
    if (handed !== null) {
      void navigate(
        { pathname: location.pathname, search: location.search, hash: location.hash },
        { replace: true, state: null },
      );
    }
  }, [handed, messages, navigate, location.pathname, location.search, location.hash]);
}

/** Everything the stop screen shows, derived from the tree as shown. */
export function useStopScreen(flightIdParam: string | undefined, stopIdParam: string | undefined) {
  const flightId = numericId(flightIdParam);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const navigationType = useNavigationType();
  const { data: tree, error, reload, loadedAt, fromCache } = useFlightTreeLoader(flightId, STOP_TEXTS.loadError);
  const minute = useMinuteClock();
  useHandedToast();

  const located: LocatedStop | null = useMemo(
    () => (tree ? locateStop(tree, stopIdParam ?? '') : null),
    [tree, stopIdParam],
  );
  const groups: PassengerGroup[] = useMemo(() => (located ? groupPassengers(located.stop.passengers) : []), [located]);

  const finished = tree ? isFinished(tree, minute) : false;
  const readOnly = tree ? tree.isMine === false || finished : true;
  const walkTo = (place: LocatedStop['previous']): WalkTarget | null =>
    place === null
      ? null
      : { name: stopLabel(place.stop), onOpen: () => void navigate(routes.stop(flightId, place.stop.stopId)) };
  const title = located ? STOP_TEXTS.title(located.city.cityName, stopLabel(located.stop)) : STOP_TEXTS.fallbackTitle;
  const { clock, arrival } = located ? stopClock(tree, located.stop) : { clock: '', arrival: false };
  // the same handler across overlay changes, so unchanged cards are not redrawn
  const shownStopId = located?.stop.stopId;
  const openGroup = useCallback(
    (group: PassengerGroup) => {
      // the passenger screen returns onto this entry after a no-show instead of stacking another stop
      if (shownStopId !== undefined)
        void navigate(routes.passenger(flightId, shownStopId, group.groupKey), { state: openedFromState(pathname) });
    },
    [navigate, flightId, shownStopId, pathname],
  );

  return {
    tree,
    located,
    groups,
    title,
    subtitle: clock === '' ? undefined : (arrival ? STOP_TEXTS.arrival : STOP_TEXTS.departure)(clock),
    currency: tree?.currency,
    finished,
    readOnly,
    /** A sale needs a later stop to drop the passenger at: none after the flight's final stop. */
    canSell: !readOnly && located !== null && !isFinalStop(tree, located.stop),
    error,
    reload,
    loadedAt,
    fromCache,
    /** The stop's own city is the screen above it. */
    backTo: located ? routes.city(flightId, located.city.cityId) : undefined,
    previous: located ? walkTo(located.previous) : null,
    next: located ? walkTo(located.next) : null,
    openGroup,
    /** The list's own address, so that a passenger opened from it is found again on the way back. */
    place: pathname,
    /** Shown again by a step back (from a passenger, or after a mark there). */
    returning: navigationType === 'POP',
    addPassenger: () => {
      if (located)
        void navigate(routes.addPassenger(flightId, located.stop.stopId), { state: openedFromState(pathname) });
    },
  };
}
