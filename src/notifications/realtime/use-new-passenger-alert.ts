import { useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router';
import { scheduleBackgroundRefresh } from '../../native/background';
import { reloadFlight } from '../../offline/loaders/prefetch';
import { deferred } from '../../platform/deferred';
import { after, now } from '../../platform/timers';
import { onPushOpened } from '../push/push-opened';
import { targetPath } from '../targets';
import { setAlertPageState } from './alert-page-state';
import { useDriverWs } from './DriverWsProvider';
import type { NewPassengerEvent } from './new-passenger-event';

function refreshFlightOf(event: NewPassengerEvent): void {
  // the banner waits for neither: a failed reload hands the flight to the background refresh
  reloadFlight(event.flightId)
    .then((done) => (done ? undefined : scheduleBackgroundRefresh()))
    .catch(() => {});
}

const chimeModule = deferred(() => import('./chime'));
/** A burst of bookings rings once a second at most, not once per booking. */
export const CHIME_MIN_GAP_MS = 1_000;
let lastChimeAt = Number.NEGATIVE_INFINITY;

function chime(): void {
  const at = now();
  if (at >= lastChimeAt && at - lastChimeAt < CHIME_MIN_GAP_MS) return;
  lastChimeAt = at;
  chimeModule
    .load()
    .then((m) => m.playChime())
    .catch(() => {});
}

export interface NewPassengerAlertState {
  shown: NewPassengerEvent | null;
  /** Hides the banner and leaves the alert state; a target leads there. */
  dismissAlert(target?: string | null): void;
}

/** The shown booking, from the realtime channel and foreground pushes, until the driver taps or closes it. */
export function useNewPassengerAlert(): NewPassengerAlertState {
  const { onNewPassenger } = useDriverWs();
  const navigate = useNavigate();
  const [shown, setShown] = useState<NewPassengerEvent | null>(null);

  const dismissAlert = useCallback(
    (target?: string | null) => {
      setShown(null);
      setAlertPageState(false);
      const path = targetPath(target, { trim: true });
      if (path !== null) void navigate(path);
    },
    [navigate],
  );

  useEffect(
    () =>
      onNewPassenger((event) => {
        // the banner first, in this very task: the reload and the sound follow once it stands
        flushSync(() => setShown(event));
        setAlertPageState(true);
        after(0, () => {
          refreshFlightOf(event);
          chime();
        });
      }),
    [onNewPassenger],
  );

  useEffect(() => onPushOpened((target) => dismissAlert(target)), [dismissAlert]);

  // a banner taken away with the frame (sign-out) takes the alert state with it
  useEffect(() => () => setAlertPageState(false), []);

  return { shown, dismissAlert };
}
