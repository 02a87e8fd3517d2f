// Outside scripts loaded into the page on demand (the map service). The page's
// DOM and its globals are touched only here.

/** A script element already in the page whose address passes `matches`; null when none. */
export function findScript(matches: (src: string) => boolean): HTMLScriptElement | null {
  if (typeof document === 'undefined') return null;
  for (const el of Array.from(document.getElementsByTagName('script'))) {
    if (el.src && matches(el.src)) return el;
  }
  return null;
}

/** Adds an asynchronously loading script element for `src` at the end of the head. */
export function insertScript(src: string): HTMLScriptElement {
  const el = document.createElement('script');
  el.src = src;
  el.async = true;
  (document.head ?? document.documentElement).appendChild(el);
  return el;
}

/** Resolves when the element's script has run, rejects when it could not be fetched or run. */
export function waitForScript(el: HTMLScriptElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (failed: boolean) => {
      el.removeEventListener('load', onLoad);
      el.removeEventListener('error', onError);
      if (failed) reject(new Error('script error'));
      else resolve();
    };
    const onLoad = () => done(false);
    const onError = () => done(true);
    el.addEventListener('load', onLoad);
    el.addEventListener('error', onError);
  });
}

/**
 * Takes a failed element out of the page: a script element fires its events
 * only once, so leaving it would make every later try wait for it forever.
 */
export function removeScript(el: HTMLScriptElement): void {
  el.remove();
}

/** A global value an outside script defines on the page (undefined when absent). */
export function pageGlobal(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}
