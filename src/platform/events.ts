// App-wide events travel over the window when there is one (so the service
// worker registration, the screens and the tests all see the same events), and
// over a private target in worker contexts.

const fallbackTarget: EventTarget = new EventTarget();

function target(): EventTarget {
  return typeof window !== 'undefined' ? window : fallbackTarget;
}

export function emitAppEvent(name: string, detail?: unknown): void {
  try {
    target().dispatchEvent(new CustomEvent(name, { detail }));
  } catch {
    // a listener's failure must not reach the code that raised the event
  }
}

export function onAppEvent(name: string, callback: (detail: unknown) => void): () => void {
  const listener = (event: Event) => callback((event as CustomEvent).detail);
  const t = target();
  t.addEventListener(name, listener);
  return () => t.removeEventListener(name, listener);
}
