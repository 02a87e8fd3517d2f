import { announceAllFlightsChanged } from '../offline/model/flight-events';
import { syncNow } from '../offline/sync/sync';
import { delay, now } from '../platform/timers';

export const PULL_TRIGGER_PX = 64;
export const PULL_MAX_PX = 96;
export const PULL_TRAVEL_FACTOR = 0.5;
export const REFRESH_MIN_SPINNER_MS = 600;

// Touches that begin in these belong to something else: a dialog or popup
// over the page, or an element (the route map) that drags on its own.
const PULL_EXCLUDED_SELECTOR = [
  '[role="dialog"]',
  '[aria-modal="true"]',
  '.MuiModal-root',
  '.MuiPopper-root',
  '[data-no-pull-refresh]',
].join(', ');

export interface PullState {
  /** Shown pull distance in px, 0 when no pull is under way. */
  distance: number;
  refreshing: boolean;
  /** A finger is pulling (the indicator follows it without easing). */
  pulling: boolean;
}

/** The part of a touch event the gesture reads. */
export interface PullTouch {
  fingers: number;
  clientY: number;
  target: EventTarget | null;
}

export interface PullToRefreshOptions {
  pageAtTop?: () => boolean;
  refresh?: () => Promise<void>;
}

export interface PullToRefresh {
  getState(): PullState;
  subscribe(listener: () => void): () => void;
  touchStart(touch: PullTouch): void;
  touchMove(touch: PullTouch): void;
  touchEnd(): void;
  refresh(): Promise<void>;
  /** Listens to the document's touches; returns the operation that stops listening. */
  attach(doc: Document): () => void;
}

function documentAtTop(): boolean {
  if (typeof document === 'undefined') return true;
  const scrolled = document.scrollingElement?.scrollTop ?? 0;
  return scrolled <= 0 && (typeof window === 'undefined' || window.scrollY <= 0);
}

async function refreshEverything(): Promise<void> {
  announceAllFlightsChanged();
  await syncNow();
}

function elementOf(target: EventTarget | null): Element | null {
  if (typeof Element !== 'undefined' && target instanceof Element) return target;
  if (typeof Node !== 'undefined' && target instanceof Node) return target.parentElement;
  return null;
}

/** A pull may start on this element: not in an excluded layer, no scrolled container above it. */
export function pullMayStartOn(target: EventTarget | null): boolean {
  const element = elementOf(target);
  if (element === null) return true;
  if (element.closest(PULL_EXCLUDED_SELECTOR) !== null) return false;
  const body = element.ownerDocument.body;
  for (let el: Element | null = element; el !== null && el !== body; el = el.parentElement) {
    if (el === element.ownerDocument.documentElement) break;
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A phone browser runs its own pull-to-reload on the same gesture, reloading
 * the page under our refresh. "contain" keeps the scroll chain (and with it the
 * browser's gesture) inside the page; both the root and the body carry it,
 * since browsers differ in which of the two they read. Gives back what was set before.
 */
function containOverscroll(doc: Document): () => void {
  const elements = [doc.documentElement, doc.body].filter((el): el is HTMLElement => el instanceof HTMLElement);
  const before = elements.map((el) => el.style.overscrollBehaviorY);
  for (const el of elements) el.style.overscrollBehaviorY = 'contain';
  return () => {
    elements.forEach((el, i) => {
      el.style.overscrollBehaviorY = before[i] ?? '';
    });
  };
}

export function createPullToRefresh(options: PullToRefreshOptions = {}): PullToRefresh {
  const pageAtTop = options.pageAtTop ?? documentAtTop;
  const runRefresh = options.refresh ?? refreshEverything;
  let state: PullState = { distance: 0, refreshing: false, pulling: false };
  let startY: number | null = null;
  const listeners = new Set<() => void>();

  function set(next: Partial<PullState>): void {
    const merged = { ...state, ...next };
    if (
      merged.distance === state.distance &&
      merged.refreshing === state.refreshing &&
      merged.pulling === state.pulling
    )
      return;
    state = merged;
    for (const l of [...listeners]) l();
  }

  async function refresh(): Promise<void> {
    if (state.refreshing) return;
    set({ refreshing: true });
    const startedAt = now();
    try {
      await runRefresh();
    } catch {
      // a failed sync has its own report (the queue panel); the spinner just ends
    }
    // a sync that ends at once would only flash the spinner
    const left = REFRESH_MIN_SPINNER_MS - (now() - startedAt);
    if (left > 0) await delay(left);
    set({ refreshing: false });
  }

  function touchStart(touch: PullTouch): void {
    startY = null;
    if (touch.fingers !== 1 || !pageAtTop() || !pullMayStartOn(touch.target)) {
      set({ distance: 0, pulling: false });
      return;
    }
    startY = touch.clientY;
    set({ distance: 0, pulling: true });
  }

  function touchMove(touch: PullTouch): void {
    if (startY === null) return;
    const travel = touch.clientY - startY;
    const distance = travel > 0 && pageAtTop() ? Math.min(PULL_MAX_PX, travel * PULL_TRAVEL_FACTOR) : 0;
    set({ distance });
  }

  function touchEnd(): void {
    if (startY === null) return;
    startY = null;
    const reached = state.distance >= PULL_TRIGGER_PX;
    set({ distance: 0, pulling: false });
    if (reached) void refresh();
  }

  function attach(doc: Document): () => void {
    const restoreOverscroll = containOverscroll(doc);
    const read = (e: TouchEvent): PullTouch => ({
      fingers: e.touches.length,
      clientY: e.touches[0]?.clientY ?? 0,
      target: e.target,
    });
    const onStart = (e: TouchEvent) => touchStart(read(e));
    const onMove = (e: TouchEvent) => touchMove(read(e));
    const onEnd = () => touchEnd();
    const passive: AddEventListenerOptions = { passive: true };
    doc.addEventListener('touchstart', onStart, passive);
    doc.addEventListener('touchmove', onMove, passive);
    doc.addEventListener('touchend', onEnd, passive);
    doc.addEventListener('touchcancel', onEnd, passive);
    return () => {
      restoreOverscroll();
      doc.removeEventListener('touchstart', onStart);
      doc.removeEventListener('touchmove', onMove);
      doc.removeEventListener('touchend', onEnd);
      doc.removeEventListener('touchcancel', onEnd);
    };
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    touchStart,
    touchMove,
    touchEnd,
    refresh,
    attach,
  };
}
