import { emitAppEvent, onAppEvent } from '../platform/events';

export const FLIGHT_TREE_CHANGED_EVENT = 'driver-app:flight-tree-changed';

export function announceFlightChanged(flightId: number | string): void {
  emitAppEvent(FLIGHT_TREE_CHANGED_EVENT, { flightId });
}

export function announceAllFlightsChanged(): void {
  emitAppEvent(FLIGHT_TREE_CHANGED_EVENT, { flightId: null });
}

/** Subscribes to the event; the callback gets the flight id, or null for all flights. */
export function onFlightTreeChanged(callback: (flightId: number | string | null) => void): () => void {
  return onAppEvent(FLIGHT_TREE_CHANGED_EVENT, (detail) => {
    const id = (detail as { flightId?: unknown } | null)?.flightId;
    callback(typeof id === 'number' || typeof id === 'string' ? id : null);
  });
}
