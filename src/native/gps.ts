import type { OfflineOwner } from '../offline/owner';

// This build keeps no GPS points, so there is nothing to flush or discard.

export async function flushGps(_owner: OfflineOwner | null): Promise<void> {}

export async function discardGps(_owner: OfflineOwner | null): Promise<void> {}
