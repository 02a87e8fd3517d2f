// The browser's storage manager: whether the app's storage may be evicted
// under pressure, and how much it holds. Missing in old web views and on plain
// http origins; every failure answers null.

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
}

function manager(): StorageManagerLike | null {
  try {
    return (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage ?? null;
  } catch {
    return null;
  }
}

/** True when the storage is (now) kept under pressure, false when refused, null when it cannot be asked. */
export async function persistStorage(): Promise<boolean | null> {
  const storage = manager();
  try {
    if (typeof storage?.persisted === 'function' && (await storage.persisted())) return true;
    return typeof storage?.persist === 'function' ? await storage.persist() : null;
  } catch {
    return null;
  }
}

export interface StorageEstimate {
  usageBytes: number;
  quotaBytes: number;
}

export async function estimateStorage(): Promise<StorageEstimate | null> {
  const storage = manager();
  try {
    if (typeof storage?.estimate !== 'function') return null;
    const { usage, quota } = await storage.estimate();
    return typeof usage === 'number' && typeof quota === 'number' ? { usageBytes: usage, quotaBytes: quota } : null;
  } catch {
    return null;
  }
}
