import { after } from '../platform/timers';
import { NAVIGATION_TIME_LIMIT_MS, SHELL_KEY, cachesToDelete, isShellAnswer, routeRequest } from './sw-rules';

// What the worker does for each lifecycle event, over the caches and network it
// is given, so that tests can run it against fakes.

export interface WorkerEnv {
  caches: CacheStorage;
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /** This build's cache. */
  cacheName: string;
  /** The app's own origin (the worker's). */
  origin: string;
}

/** Extends the platform's wait to work that outlives the answer. */
export type KeepAlive = (work: Promise<unknown>) => void;

export const SHELL_MISSING_MESSAGE = (status: number): string => `Оболочка не получена: HTTP ${status}`;

function shellUrl(env: WorkerEnv): string {
  return new URL(SHELL_KEY, env.origin).href;
}

async function storeInOwnCache(env: WorkerEnv, key: RequestInfo, answer: Response): Promise<void> {
  try {
    const cache = await env.caches.open(env.cacheName);
    await cache.put(key, answer);
  } catch {
    // A full or unavailable cache only costs the next offline start this file.
  }
}

/** Fails (and so keeps the previous worker in charge) when any file or the shell cannot be had. */
export async function installShell(env: WorkerEnv, precache: readonly string[]): Promise<void> {
  const cache = await env.caches.open(env.cacheName);
  await cache.addAll([...precache]);
  // The Accept header makes the phone bridge inject itself also on older web views.
  const answer = await env.fetch(new Request(shellUrl(env), { headers: { Accept: 'text/html' }, cache: 'no-store' }));
  if (!isShellAnswer(answer, env.origin)) throw new Error(SHELL_MISSING_MESSAGE(answer.status));
  await cache.put(shellUrl(env), answer);
}

/** Deletes the caches of builds older than the previous one; answers the names deleted. */
export async function activateShell(env: WorkerEnv): Promise<string[]> {
  const doomed = cachesToDelete(await env.caches.keys(), env.cacheName);
  await Promise.all(doomed.map((name) => env.caches.delete(name)));
  return doomed;
}

async function cachedShell(env: WorkerEnv): Promise<Response | undefined> {
  const url = shellUrl(env);
  return (await env.caches.match(url, { cacheName: env.cacheName })) ?? (await env.caches.match(url));
}

type NetworkOutcome = { kind: 'answer'; answer: Response } | { kind: 'failed' } | { kind: 'late' };

export async function answerNavigation(env: WorkerEnv, request: Request, keepAlive: KeepAlive): Promise<Response> {
  const network = env.fetch(request);
  // Registered before anyone else reads the answer, so the clone is taken while
  // its body is untouched; it runs also when the answer comes after the limit.
  keepAlive(
    network.then(
      (answer) => (isShellAnswer(answer, env.origin) ? storeInOwnCache(env, shellUrl(env), answer.clone()) : undefined),
      () => undefined,
    ),
  );

  let cancelTimer = () => {};
  const late = new Promise<NetworkOutcome>((resolve) => {
    cancelTimer = after(NAVIGATION_TIME_LIMIT_MS, () => resolve({ kind: 'late' }));
  });
  const outcome = await Promise.race<NetworkOutcome>([
    network.then(
      (answer): NetworkOutcome => ({ kind: 'answer', answer }),
      (): NetworkOutcome => ({ kind: 'failed' }),
    ),
    late,
  ]);
  cancelTimer();

  if (outcome.kind === 'answer' && outcome.answer.ok) return outcome.answer;
  const shell = await cachedShell(env);
  if (shell) return shell;
  if (outcome.kind === 'answer') return outcome.answer;
  // Nothing cached on the very first start: the page load stands or falls with the network.
  return network;
}

/** Hashed asset names never change content, so a cached copy is always right. */
export async function answerCacheFirst(env: WorkerEnv, request: Request, keepAlive: KeepAlive): Promise<Response> {
  const hit = await env.caches.match(request);
  if (hit) return hit;
  const answer = await env.fetch(request);
  if (answer.ok) keepAlive(storeInOwnCache(env, request, answer.clone()));
  return answer;
}

export async function answerNetworkFirst(env: WorkerEnv, request: Request, keepAlive: KeepAlive): Promise<Response> {
  let answer: Response;
  try {
    answer = await env.fetch(request);
  } catch (failure) {
    const hit = await env.caches.match(request);
    if (hit) return hit;
    throw failure;
  }
  if (answer.ok) keepAlive(storeInOwnCache(env, request, answer.clone()));
  return answer;
}

/** The worker's answer to a request, or null when the request is left to the network untouched. */
export function answerRequest(env: WorkerEnv, request: Request, keepAlive: KeepAlive): Promise<Response> | null {
  switch (routeRequest(request, env.origin)) {
    case 'pass':
      return null;
    case 'navigation':
      return answerNavigation(env, request, keepAlive);
    case 'cache-first':
      return answerCacheFirst(env, request, keepAlive);
    case 'network-first':
      return answerNetworkFirst(env, request, keepAlive);
  }
}
