import { useSyncExternalStore } from 'react';
import { queueSaveState, subscribeSaveState, type QueueSaveState } from './queue-durable';
import { hasUnreadableNotice, ownerQueueView, subscribeQueue } from './queue-store';
import type { OwnerQueueView } from './queue-types';

/** The signed-in driver's pending, failed and applied actions; re-renders on every change. */
export function useOwnerQueue(): OwnerQueueView {
  return useSyncExternalStore(subscribeQueue, ownerQueueView, ownerQueueView);
}

export interface QueueHealth {
  /** Whether the queue as it stands is on the phone. */
  saveState: QueueSaveState;
  /** Some stored actions could not be read at start-up, and the driver has not dismissed the notice. */
  unreadable: boolean;
}

/** Whether the queue is safe on the phone, and whether the driver still has to hear that part of it was lost. */
export function useQueueHealth(): QueueHealth {
  const saveState = useSyncExternalStore(subscribeSaveState, queueSaveState, queueSaveState);
  const unreadable = useSyncExternalStore(subscribeQueue, hasUnreadableNotice, hasUnreadableNotice);
  return { saveState, unreadable };
}
