import { emitAppEvent, onAppEvent } from '../../platform/events';

export const FLIGHT_TREE_CHANGED_EVENT = 'driver-app:flight-tree-changed';

// Counts the announcements per flight, so that whoever holds a flight's tree
// can tell whether it was asked for before or after the latest change.
const generations = new Map<string, number>();
let allGeneration = 0;

export function flightChangeGeneration(flightId: number | string): number {
  return allGeneration + (generations.get(String(flightId)) ?? 0);
}

export function announceFlightChanged(flightId: number | string): void {
  const key = String(flightId);
  generations.set(key, (generations.get(key) ?? 0) + 1);
  emitAppEvent(FLIGHT_TREE_CHANGED_EVENT, { flightId });
}

export function announceAllFlightsChanged(): void {
  allGeneration += 1;
  emitAppEvent(FLIGHT_TREE_CHANGED_EVENT, { flightId: null });
}

/** Subscribes to the event; the callback gets the flight id, or null for all flights. */
export function onFlightTreeChanged(callback: (flightId: number | string | null) => void): () => void {
  return onAppEvent(FLIGHT_TREE_CHANGED_EVENT, (detail) => {
    const id = (detail as { flightId?: unknown } | null)?.flightId;
    callback(typeof id === 'number' || typeof id === 'string' ? id : null);
  });
}
