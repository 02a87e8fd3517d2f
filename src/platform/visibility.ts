// The platform's notices that the app became visible or hidden, and that the
// network became available or was lost.

export function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Called each time the app becomes visible. */
export function onVisible(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Called each time the app goes to the background. */
export function onHidden(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'hidden') callback();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** The platform's own indication of network availability (true when unknown). */
export function platformSaysOnline(): boolean {
  try {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  } catch {
    return true;
  }
}

export function onPlatformNetwork(callback: (online: boolean) => void): () => void {
  if (typeof globalThis.addEventListener !== 'function') return () => {};
  const up = () => callback(true);
  const down = () => callback(false);
  globalThis.addEventListener('online', up);
  globalThis.addEventListener('offline', down);
  return () => {
    globalThis.removeEventListener('online', up);
    globalThis.removeEventListener('offline', down);
  };
}

/** Runs once the page has finished loading (at once when it already has). */
export function whenPageLoaded(callback: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    callback();
    return;
  }
  globalThis.addEventListener('load', () => callback(), { once: true });
}
