import { useSyncExternalStore } from 'react';
import { ownerQueueView, subscribeQueue } from './queue-state';
import type { OwnerQueueView } from './queue-types';

/** The signed-in driver's pending, failed and applied actions; re-renders on every change. */
export function useOwnerQueue(): OwnerQueueView {
  return useSyncExternalStore(subscribeQueue, ownerQueueView, ownerQueueView);
}
