import { apiRequest } from '../../api/client';
import { isOnline } from '../../api/connectivity';
import { countOf } from '../../api/answer-shapes';
import { now } from '../../platform/timers';
import { publishUnreadCount } from './unread-count';

// The number on the notifications tab. Local changes (a read mark, read-all
// and its undo, sign-out) move the generation on, so a count the server sent
// before them can never bring the old number back.

export const UNREAD_COUNT_PATH = '/driver-app/notifications/unread-count';
export const UNREAD_REFRESH_SPACING_MS = 30_000;

export interface UnreadCountStore {
  getCount(): number;
  subscribe(callback: () => void): () => void;
  refreshUnread(force: boolean): void;
  setUnreadEnabled(on: boolean): void;
  decrementUnread(): void;
  /** Sets the count to 0; the returned undo brings the count of that moment back. */
  clearUnread(): () => void;
}

export interface UnreadDeps {
  fetchCount(): Promise<unknown>;
  isOnline(): boolean;
  now(): number;
  /** Told of every change of the count. */
  publish?(count: number): void;
}

export { countOf };

export function createUnreadCountStore(deps: UnreadDeps): UnreadCountStore {
  let count = 0;
  let enabled = false;
  let generation = 0;
  let inFlight = false;
  let pendingForced = false;
  let lastStart = 0;
  const listeners = new Set<() => void>();

  function setCount(next: number): void {
    if (next === count) return;
    count = next;
    deps.publish?.(next);
    for (const listener of [...listeners]) listener();
  }

  function refreshUnread(force: boolean): void {
    if (!enabled || !deps.isOnline()) return;
    if (inFlight) {
      if (force) pendingForced = true;
      return;
    }
    if (!force && deps.now() - lastStart < UNREAD_REFRESH_SPACING_MS) return;
    lastStart = deps.now();
    const mine = generation;
    inFlight = true;
    let request: Promise<unknown>;
    try {
      request = deps.fetchCount();
    } catch (error) {
      request = Promise.reject(error);
    }
    request
      .then((body) => {
        if (!enabled || generation !== mine) return;
        const next = countOf(body);
        if (next !== null) setCount(next);
      })
      .catch(() => {
        // the badge keeps its number until a later refresh succeeds
      })
      .finally(() => {
        inFlight = false;
        if (pendingForced) {
          pendingForced = false;
          refreshUnread(true);
        }
      });
  }

  return {
    getCount: () => count,
    subscribe(callback) {
      const listener = (): void => callback();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    refreshUnread,
    setUnreadEnabled(on) {
      enabled = on;
      if (on) return;
      generation += 1;
      lastStart = 0;
      pendingForced = false;
      setCount(0);
    },
    decrementUnread() {
      generation += 1;
      setCount(Math.max(0, count - 1));
    },
    clearUnread() {
      generation += 1;
      const remembered = count;
      setCount(0);
      return () => {
        generation += 1;
        setCount(remembered);
      };
    },
  };
}

/** The process-wide store behind the tab badge. */
export const unreadCountStore: UnreadCountStore = createUnreadCountStore({
  fetchCount: () => apiRequest(UNREAD_COUNT_PATH),
  isOnline,
  now,
  publish: publishUnreadCount,
});

export const refreshUnread = (force: boolean): void => unreadCountStore.refreshUnread(force);
export const setUnreadEnabled = (on: boolean): void => unreadCountStore.setUnreadEnabled(on);
export const decrementUnread = (): void => unreadCountStore.decrementUnread();
export const clearUnread = (): (() => void) => unreadCountStore.clearUnread();
