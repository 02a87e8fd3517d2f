import type { OfflineOwner } from './owner';

// Placeholder until the action queue is built: no action can be queued yet,
// so none is pending and none can be discarded.

export function pendingCount(_owner: OfflineOwner | null): number {
  return 0;
}

export function discardOwnerActions(_owner: OfflineOwner | null): void {}
