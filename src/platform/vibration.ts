// The phone's vibration motor. Many browsers have none or refuse it outside a
// user gesture; feedback is a nicety, so every failure stays silent.

export function vibrate(pattern: number | readonly number[]): void {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof nav?.vibrate !== 'function') return;
    nav.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    // no vibration
  }
}
