import { after, now, type Cancel } from '../platform/timers';
import { onPlatformNetwork, platformSaysOnline } from '../platform/visibility';
import { clearHolds, lastHoldEnd } from './answer-holds';

// The process-wide "online" flag. The request path switches it from what it
// observes, the platform's network notices switch it too. Subscribers run
// synchronously in subscription order at the moment of the change, so each one
// already sees the new value.
//
// "Became online" starts work (the sync at once; the refresh, the badge and a
// resting realtime channel each at its own moment soon after). While
// the request path holds a route that gave no usable answer, that news waits
// for the hold to end: otherwise a route that fails while another answers would
// flip the flag back and forth and every flip would ask again at once.

type Listener = () => void;

let online: boolean = platformSaysOnline();
const changeListeners = new Set<Listener>();
const becameOnlineListeners = new Set<Listener>();

function notify(listeners: Set<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      // one broken subscriber must not fail the request that changed the flag
      console.error('Ошибка подписчика состояния связи', error);
    }
  }
}

let heldNews: Cancel | null = null;

function announceOnline(): void {
  const until = lastHoldEnd();
  if (until === null) {
    notify(becameOnlineListeners);
    return;
  }
  heldNews ??= after(until - now(), () => {
    heldNews = null;
    if (online) announceOnline();
  });
}

function setOnline(value: boolean): void {
  if (value === online) return;
  online = value;
  notify(changeListeners);
  if (value) announceOnline();
  else {
    heldNews?.();
    heldNews = null;
  }
}

export function isOnline(): boolean {
  return online;
}

export function markOnline(): void {
  setOnline(true);
}

export function markOffline(): void {
  setOnline(false);
}

/** Called on every change of the flag, with no argument. */
export function onConnectivityChange(callback: Listener): () => void {
  const listener: Listener = () => callback();
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

/** Called only on a change to online, after the change subscribers. */
export function onBecameOnline(callback: Listener): () => void {
  const listener: Listener = () => callback();
  becameOnlineListeners.add(listener);
  return () => {
    becameOnlineListeners.delete(listener);
  };
}

/** The flag and its subscriptions as one value, for code that takes it as a dependency. */
export const ConnectivityState = {
  isOnline,
  markOnline,
  markOffline,
  onConnectivityChange,
  onBecameOnline,
} as const;

onPlatformNetwork((up) => {
  if (up) {
    // a new network: what the old one answered says nothing about it
    clearHolds();
    if (heldNews !== null && online) {
      heldNews();
      heldNews = null;
      announceOnline();
    }
  }
  setOnline(up);
});
