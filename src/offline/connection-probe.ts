import { apiRequest } from '../api/client';

// While the flag says offline the sync sends nothing, so that no action is
// marked as sent by a request that could not leave the phone. Something has
// to notice that the server is back: a small request now and then does, and
// its answer switches the flag, which starts the sync.

export const PROBE_PATH = '/driver-app/me';
export const PROBE_TIMEOUT_MS = 8_000;

let running: Promise<void> | null = null;

/** One probe at a time; its failure only means the server is still out of reach. */
export function probeServer(): Promise<void> {
  if (running) return running;
  const run = apiRequest(PROBE_PATH, { timeoutMs: PROBE_TIMEOUT_MS })
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => {
      running = null;
    });
  running = run;
  return run;
}
