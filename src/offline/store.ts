import type { OfflineOwner } from './owner';

// Placeholder until the offline store is built: nothing is stored yet, so
// there is nothing to purge.

export async function purgeExpired(_now: number = Date.now()): Promise<void> {}

export async function purgeOwner(_owner: OfflineOwner): Promise<void> {}
