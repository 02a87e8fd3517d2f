import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { minuteClock } from '../../platform/minute-clock';
import { after, now } from '../../platform/timers';
import { onVisible } from '../../platform/visibility';
import type { LoadResult } from './loaders-cached';
import {
  FLIGHT_NOT_YOURS,
  flightTreeAccess,
  loadFlightTree,
  watchFlightActivity,
  type InactiveSignal,
} from './tree-loaders';
import { contactsVisibleUntil, type FlightTree } from '../model/model';
import { treeForDisplay } from './tree-display';
import { forgetFetchedTree } from './tree-requests';
import { ownerQueueView, subscribeQueue } from '../queue/queue-state';
import { useCachedLoader } from './use-cached-loader';
import { useFlightChangeCount } from './use-flight-changes';

const MAX_TIMER_DELAY_MS = 2_147_483_647;

function useInactiveSignal(flightId: number): InactiveSignal | null {
  const [signal, setSignal] = useState<{ flightId: number; value: InactiveSignal | null } | null>(null);
  useEffect(() => watchFlightActivity(flightId, (value) => setSignal({ flightId, value })), [flightId]);
  return signal !== null && signal.flightId === flightId ? signal.value : null;
}

/** Re-renders at the phone deadline and whenever the app becomes visible (timers sleep in the background). */
function usePhoneRecheck(deadline: number | null): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const bump = () => setTick((t) => t + 1);
    const offVisible = onVisible(bump);
    const cancel = deadline === null ? null : after(Math.min(Math.max(deadline - now(), 0), MAX_TIMER_DELAY_MS), bump);
    return () => {
      offVisible();
      cancel?.();
    };
  }, [deadline]);
  return tick;
}

/** A flight's tree as the screen must show it, with the driver's actions and the phone rules applied. */
export function useFlightTreeLoader(flightId: number, fallbackMessage: string): LoadResult<FlightTree> {
  const access = useMemo(() => flightTreeAccess(flightId), [flightId]);
  // read when a load starts: whether the screen already had the flight to show
  const showing = useRef(false);
  const load = useCallback((signal: AbortSignal) => loadFlightTree(flightId, signal, showing.current), [flightId]);
  const trigger = useFlightChangeCount(flightId);
  const result = useCachedLoader(load, trigger, fallbackMessage, access);
  const hasData = result.data !== null;
  useLayoutEffect(() => {
    showing.current = hasData;
  }, [hasData]);
  const inactive = useInactiveSignal(flightId);
  const queue = useSyncExternalStore(subscribeQueue, ownerQueueView, ownerQueueView);
  const minute = useSyncExternalStore(minuteClock.subscribe, minuteClock.now, minuteClock.now);
  const tick = usePhoneRecheck(result.data ? contactsVisibleUntil(result.data) : null);

  const shown = useMemo(
    () =>
      treeForDisplay({
        tree: result.data,
        loadedAt: result.loadedAt,
        actions: { pending: queue.pending, applied: queue.applied },
        inactive,
        minute,
        at: now(),
      }),
    // tick only asks for a fresh look at the clock
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [result.data, result.loadedAt, queue, inactive, minute, tick],
  );
  const { reload: reloadCached } = result;
  // the driver asking again wants the server's answer, not one held from a moment ago
  const reload = useCallback(() => {
    forgetFetchedTree(flightId);
    reloadCached();
  }, [flightId, reloadCached]);
  return useMemo(
    () => ({ ...result, reload, data: shown.data, error: shown.revoked ? FLIGHT_NOT_YOURS : result.error }),
    [result, reload, shown],
  );
}
