// The count the tab badge shows. Kept apart from the store's rules so that the
// frame's first chunk carries only this; the store publishes into it.

let count = 0;
const listeners = new Set<() => void>();

export const getUnreadCount = (): number => count;

export function subscribeUnreadCount(callback: () => void): () => void {
  const listener = (): void => callback();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function publishUnreadCount(next: number): void {
  if (next === count) return;
  count = next;
  for (const listener of [...listeners]) listener();
}
