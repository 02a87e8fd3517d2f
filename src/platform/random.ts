// The platform's random sources. Plain-HTTP origins and old web views may lack
// crypto.randomUUID (secure contexts only) or crypto itself; callers then get
// null and choose their own fallback.

/** A random UUID from the platform, or null when it has none. */
export function platformRandomUUID(): string | null {
  try {
    const c = globalThis.crypto;
    return typeof c?.randomUUID === 'function' ? c.randomUUID() : null;
  } catch {
    return null;
  }
}

/** `count` bytes from the platform's cryptographic source, or null when it has none. */
export function platformRandomBytes(count: number): Uint8Array | null {
  try {
    const c = globalThis.crypto;
    if (typeof c?.getRandomValues !== 'function') return null;
    return c.getRandomValues(new Uint8Array(count));
  } catch {
    return null;
  }
}

/** A general (non-cryptographic) random number in [0, 1). */
export function generalRandom(): number {
  return Math.random();
}
