import { useEffect, useState } from 'react';
import { onFlightTreeChanged } from './flight-events';

/** Counts flight-tree-changed events for one flight (or for all flights); a reload trigger. */
export function useFlightChangeCount(flightId: number | string): number {
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      onFlightTreeChanged((id) => {
        if (id === null || String(id) === String(flightId)) setCount((c) => c + 1);
      }),
    [flightId],
  );
  return count;
}

/** Counts only the events that concern all flights; the flight list's reload trigger. */
export function useAllFlightsChangeCount(): number {
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      onFlightTreeChanged((id) => {
        if (id === null) setCount((c) => c + 1);
      }),
    [],
  );
  return count;
}
