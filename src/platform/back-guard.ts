// Keeps the Back key (the browser's, and the phone shell's, which goes back in
// the web view's history) from moving away while something must be answered
// first: a copy of the current entry is put on top of the history, and every
// Back that takes it away puts it back.

let holders = 0;
let onPop: (() => void) | null = null;

function pushCopy(): void {
  try {
    window.history.pushState(window.history.state, '', window.location.href);
  } catch {
    // no history to guard (a test page, a sandboxed frame)
  }
}

/** Holds the Back key until the returned release is called; holds nest. */
export function holdBackNavigation(): () => void {
  if (typeof window === 'undefined') return () => {};
  holders += 1;
  if (holders === 1) {
    pushCopy();
    onPop = pushCopy;
    window.addEventListener('popstate', onPop);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0 && onPop) {
      window.removeEventListener('popstate', onPop);
      onPop = null;
    }
  };
}
