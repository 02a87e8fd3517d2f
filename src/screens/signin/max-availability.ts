import { apiRequest } from '../../api/client';
import { isRetriable } from '../../api/errors';
import { onBecameOnline } from '../../api/connectivity';
import { after, type Cancel } from '../../platform/timers';
import { SIGN_IN_REQUEST_TIMEOUT_MS } from './request-limits';

export const MAX_AVAILABILITY_FIRST_RETRY_MS = 3_000;
export const MAX_AVAILABILITY_RETRY_CAP_MS = 30_000;

/**
 * Asks the server whether MAX sign-in is on and keeps asking while transient
 * failures last (3 s, doubling, at most 30 s apart); a definite refusal such as
 * 404 is not retried. Coming back online asks again at once. Returns the stop.
 */
export function watchMaxAvailability(onChange: (available: boolean) => void): () => void {
  let retryDelay = MAX_AVAILABILITY_FIRST_RETRY_MS;
  let cancelRetry: Cancel | null = null;
  let running: AbortController | null = null;
  let stopped = false;

  const cancelPending = () => {
    cancelRetry?.();
    cancelRetry = null;
    running?.abort();
    running = null;
  };

  const check = () => {
    cancelPending();
    const controller = new AbortController();
    running = controller;
    apiRequest('/auth/persons/max/availability', {
      withAuth: false,
      signal: controller.signal,
      timeoutMs: SIGN_IN_REQUEST_TIMEOUT_MS,
    }).then(
      (answer) => {
        if (stopped || running !== controller) return;
        running = null;
        retryDelay = MAX_AVAILABILITY_FIRST_RETRY_MS;
        const enabled =
          typeof answer === 'object' && answer !== null && (answer as { enabled?: unknown }).enabled === true;
        onChange(enabled);
      },
      (failure: unknown) => {
        if (stopped || running !== controller) return;
        running = null;
        onChange(false);
        if (!isRetriable(failure)) return;
        cancelRetry = after(retryDelay, check);
        retryDelay = Math.min(retryDelay * 2, MAX_AVAILABILITY_RETRY_CAP_MS);
      },
    );
  };

  const stopOnline = onBecameOnline(() => {
    retryDelay = MAX_AVAILABILITY_FIRST_RETRY_MS;
    check();
  });
  check();

  return () => {
    stopped = true;
    stopOnline();
    cancelPending();
  };
}
