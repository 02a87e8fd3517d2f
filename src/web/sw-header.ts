// The build step writes the build id and the precache list at the head of the
// worker script as one assignment to this global (see scripts/build-sw.mjs).

export const BUILD_HEADER_GLOBAL = 'DRIVER_SHELL_BUILD';
/** Without a header (a development build) the caches still get a name of their own. */
export const UNBUILT_ID = 'dev';

export interface BuildHeader {
  buildId: string;
  precache: string[];
}

/** Lenient: a missing or malformed header gives the development id and an empty list. */
export function readBuildHeader(scope: object): BuildHeader {
  const raw: unknown = (scope as Record<string, unknown>)[BUILD_HEADER_GLOBAL];
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const buildId =
    typeof record.buildId === 'string' && record.buildId.trim() !== '' ? record.buildId.trim() : UNBUILT_ID;
  const precache = Array.isArray(record.precache)
    ? record.precache.filter((p): p is string => typeof p === 'string' && p.startsWith('/'))
    : [];
  return { buildId, precache };
}
