// The worker's decisions as plain functions, so that they can be checked
// without a real service worker.

export const CACHE_PREFIX = 'driver-shell-';
/** This build and the one before: a page still open from the previous build must load its chunks. */
export const BUILDS_KEPT = 2;
/** Every app address serves the same page, so one entry holds it. */
export const SHELL_KEY = '/';
export const NAVIGATION_TIME_LIMIT_MS = 3_000;
export const ASSETS_PREFIX = '/assets/';

/**
 * Never answered by the worker. The bridge prefixes carry one-time device files
 * (camera photos) that would only fill the cache; the install and offline pages
 * must never become the cached shell (every HTML answer of a page load is
 * stored as the app page, and an offline start would then show "Нет связи");
 * the package is far too large to cache.
 */
export const PASS_THROUGH_PREFIXES: readonly string[] = [
  '/api/',
  '/uploads/',
  '/_capacitor_file_',
  '/_capacitor_content_',
  '/install.html',
  '/offline.html',
  '/apk/',
];

export type Route = 'pass' | 'navigation' | 'cache-first' | 'network-first';

export interface RoutedRequest {
  method: string;
  url: string;
  mode: string;
}

export function cacheNameOf(buildId: string): string {
  return CACHE_PREFIX + buildId;
}

/** First rule that applies wins. */
export function routeRequest(request: RoutedRequest, appOrigin: string): Route {
  if (request.method.toUpperCase() !== 'GET') return 'pass';
  let url: URL;
  try {
    url = new URL(request.url, appOrigin);
  } catch {
    return 'pass';
  }
  if (url.origin !== appOrigin) return 'pass';
  if (PASS_THROUGH_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return 'pass';
  if (request.mode === 'navigate') return 'navigation';
  if (url.pathname.startsWith(ASSETS_PREFIX)) return 'cache-first';
  return 'network-first';
}

export interface AnswerLike {
  ok: boolean;
  redirected: boolean;
  type: string;
  url: string;
  headers: { get(name: string): string | null };
}

/** Only such an answer may become the cached app page. */
export function isShellAnswer(answer: AnswerLike, appOrigin: string): boolean {
  if (!answer.ok || answer.redirected || answer.type !== 'basic') return false;
  if (answer.url !== '') {
    try {
      if (new URL(answer.url).origin !== appOrigin) return false;
    } catch {
      return false;
    }
  }
  return (answer.headers.get('content-type') ?? '').toLowerCase().includes('text/html');
}

/** The part after the prefix as a number; 0 when it is not one, so such caches go first. */
export function buildNumberOf(cacheName: string): number {
  const suffix = cacheName.slice(CACHE_PREFIX.length);
  if (!/^\d+$/.test(suffix)) return 0;
  const n = Number(suffix);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Caches to delete at activation: all of ours but the newest two. The running
 * build's own cache is never among them, even when a rolled-back build carries
 * an older number than caches already on the phone.
 */
export function cachesToDelete(cacheNames: readonly string[], ownCacheName: string): string[] {
  const ours = cacheNames
    .filter((name) => name.startsWith(CACHE_PREFIX))
    .map((name, index) => ({ name, index, build: buildNumberOf(name) }))
    .sort((a, b) => b.build - a.build || a.index - b.index);
  return ours
    .slice(BUILDS_KEPT)
    .map((entry) => entry.name)
    .filter((name) => name !== ownCacheName);
}
