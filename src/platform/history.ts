// The position of the current page in the tab's history, as the app's router
// numbers it: 0 for the first entry the app made in this page, one more for
// every entry it pushed since. It survives a reload with the entry itself.

/** Null when the entry was not made by the router (or there is no window). */
export function historyEntryIndex(): number | null {
  try {
    const state: unknown = globalThis.history?.state;
    if (typeof state !== 'object' || state === null) return null;
    const index = (state as { idx?: unknown }).idx;
    return typeof index === 'number' && Number.isInteger(index) ? index : null;
  } catch {
    return null;
  }
}
