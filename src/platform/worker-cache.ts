import { serviceWorkerSupported } from './service-worker';
import { delay } from './timers';

// Whether the app's worker keeps a file for the next start without a
// connection. Where the page has no worker to ask (no Cache Storage, no
// service worker, none registered) the answer is "unknown", never a guess.

function cacheStorage(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches;
  } catch {
    return null;
  }
}

async function hasRegistration(): Promise<boolean> {
  if (!serviceWorkerSupported()) return false;
  try {
    return (await navigator.serviceWorker.getRegistration()) !== undefined;
  } catch {
    return false;
  }
}

/** True when a worker is registered for this page and its caches can be read. */
export async function workerCacheAvailable(): Promise<boolean> {
  return cacheStorage() !== null && (await hasRegistration());
}

/** Whether some cache of the worker holds the address; null when there is no worker to ask. */
export async function workerCacheHolds(url: string): Promise<boolean | null> {
  const storage = cacheStorage();
  if (storage === null || !(await hasRegistration())) return null;
  try {
    return (await storage.match(url)) !== undefined;
  } catch {
    return null;
  }
}

/** How long a fetched file may take to land in the worker's cache: it stores after answering. */
export const WORKER_STORE_WAIT_MS = 2_000;
const WORKER_STORE_POLL_MS = 100;

/**
 * Requests the address through the page, so the controlling worker stores it
 * as it stores any asset it serves, and waits a moment for that copy. Answers
 * as `workerCacheHolds` does afterwards.
 */
export async function fetchIntoWorkerCache(url: string): Promise<boolean | null> {
  try {
    const answer = await globalThis.fetch(url, { credentials: 'same-origin' });
    await answer.arrayBuffer();
  } catch {
    // offline and not cached: the check below says so
  }
  let held = await workerCacheHolds(url);
  for (let waited = 0; held === false && waited < WORKER_STORE_WAIT_MS; waited += WORKER_STORE_POLL_MS) {
    await delay(WORKER_STORE_POLL_MS);
    held = await workerCacheHolds(url);
  }
  return held;
}

/** Called when a worker takes over the page or becomes ready; the caches may have changed. */
export function onWorkerChange(callback: () => void): () => void {
  if (!serviceWorkerSupported()) return () => {};
  let live = true;
  const container = navigator.serviceWorker;
  const listener = () => {
    if (live) callback();
  };
  try {
    container.addEventListener('controllerchange', listener);
    container.ready.then(listener, () => {});
  } catch {
    return () => {};
  }
  return () => {
    live = false;
    container.removeEventListener('controllerchange', listener);
  };
}
