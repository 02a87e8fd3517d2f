import { deferred } from '../platform/deferred';
import { after, type Cancel } from '../platform/timers';
import type * as ScannerModule from './ScanDialog';

// The scanner (dialog, camera code, QR decoder) is its own chunk. A few seconds
// after the first scan button shows, it is fetched in the background, so it is
// there when the connection is gone later; the service worker keeps it.

export type Scanner = typeof ScannerModule;

export const SCANNER_PRELOAD_DELAY_MS = 3_000;

let importScanner: () => Promise<Scanner> = () => import('./ScanDialog');
let scanner = deferred(() => importScanner());
let preloaded = false;

/** Every caller shares one load; a failed load is forgotten so the next call tries again. */
export function loadScanner(): Promise<Scanner> {
  return scanner.load();
}

/** Where the scanner's chunk lives; loads it (shared with every other load) to learn it. */
export async function scannerModuleAddress(): Promise<string> {
  return (await loadScanner()).SCANNER_MODULE_URL;
}

export function loadedScanner(): Scanner | null {
  return scanner.loaded();
}

/** One background load per run, by whichever shown button waits long enough first. */
export function schedulePreload(): Cancel {
  if (preloaded) return () => {};
  return after(SCANNER_PRELOAD_DELAY_MS, () => {
    if (preloaded) return;
    preloaded = true;
    loadScanner().catch(() => {});
  });
}

/** Tests only: a fresh run with the given way of fetching the chunk. */
export function resetScannerLoaderForTests(load: () => Promise<Scanner>): void {
  importScanner = load;
  scanner = deferred(() => importScanner());
  preloaded = false;
}
