import { useEffect, useState } from 'react';
import { after, type Cancel } from '../../platform/timers';
import { onFlightTreeChanged } from '../model/flight-events';

/**
 * A flood of changes (a thousand bookings within seconds) redraws an open
 * screen a few times, not once per change: the first change counts at once,
 * the rest of a burst once at its end.
 */
export const CHANGE_BURST_MS = 500;

function useChangeCount(concerns: (flightId: number | string | null) => boolean, key: unknown): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let quiet: Cancel | null = null;
    let missed = false;
    const settle = (): void => {
      quiet = null;
      if (!missed) return;
      missed = false;
      setCount((c) => c + 1);
      quiet = after(CHANGE_BURST_MS, settle);
    };
    const off = onFlightTreeChanged((id) => {
      if (!concerns(id)) return;
      if (quiet !== null) {
        missed = true;
        return;
      }
      setCount((c) => c + 1);
      quiet = after(CHANGE_BURST_MS, settle);
    });
    return () => {
      off();
      quiet?.();
    };
    // the key stands for what `concerns` reads
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return count;
}

/** Counts flight-tree-changed events for one flight (or for all flights); a reload trigger. */
export function useFlightChangeCount(flightId: number | string): number {
  return useChangeCount((id) => id === null || String(id) === String(flightId), String(flightId));
}

/** Counts only the events that concern all flights; the flight list's reload trigger. */
export function useAllFlightsChangeCount(): number {
  return useChangeCount((id) => id === null, null);
}
