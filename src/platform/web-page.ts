// The network and device reads of the static pages (offline and install),
// which load without the app and so without its request path.

/**
 * Resolves on any answer at all, whatever its status: an opaque cross-origin
 * answer hides the status, and reaching the server is all that is asked.
 * Rejects only when nothing came back.
 */
export async function probeServer(url: string): Promise<void> {
  await globalThis.fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
}

/** A JSON file read past every HTTP cache; rejects on a failed or unsuccessful answer. */
export async function fetchJsonNoCache(url: string): Promise<unknown> {
  const answer = await globalThis.fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' } });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return (await answer.json()) as unknown;
}

export interface DeviceInfo {
  userAgent: string;
  maxTouchPoints: number;
}

export function deviceInfo(): DeviceInfo {
  try {
    return {
      userAgent: typeof navigator === 'undefined' ? '' : String(navigator.userAgent ?? ''),
      maxTouchPoints: typeof navigator === 'undefined' ? 0 : Number(navigator.maxTouchPoints) || 0,
    };
  } catch {
    return { userAgent: '', maxTouchPoints: 0 };
  }
}

/** Opens the address in place of this page, without a history entry. */
export function replacePage(url: string): void {
  globalThis.location.replace(url);
}
