import { onPlatformNetwork, platformSaysOnline } from '../platform/visibility';

// The process-wide "online" flag. The request path switches it from what it
// observes, the platform's network notices switch it too. Subscribers run
// synchronously in subscription order at the moment of the change, so each one
// already sees the new value.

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

function setOnline(value: boolean): void {
  if (value === online) return;
  online = value;
  notify(changeListeners);
  if (value) notify(becameOnlineListeners);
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

onPlatformNetwork((up) => setOnline(up));
