import { emitAppEvent, onAppEvent } from '../platform/events';

// A work request the server refused as a rejected session: the session checks
// the token at once with its own profile request, instead of leaving the
// screens to repeat the refusal until the driver signs out by hand.

export const SESSION_CHECK_EVENT = 'driver-app:session-check';

export function requestSessionCheck(): void {
  emitAppEvent(SESSION_CHECK_EVENT);
}

export function onSessionCheckRequested(callback: () => void): () => void {
  return onAppEvent(SESSION_CHECK_EVENT, () => callback());
}
