/** One printed line of `npm run bench`: a figure and its ratio to a baseline measured in the same run. */
export interface BenchRow {
  name: string;
  /** What was measured, with its unit, e.g. "1.84 ms". */
  figure: string;
  /** What it was compared with, e.g. "structuredClone 0.92 ms". */
  baseline: string;
  ratio: number;
  /** The ratio the case must stay under, when it has one. */
  target?: number;
}

/** Median of repeated timings of `fn`, in milliseconds, after a warm-up. */
export async function medianMs(fn: () => unknown | Promise<unknown>, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i += 1) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Node has no DOM storage; the modules under test write through to this one.
 * `keepExisting` leaves a storage an earlier case installed (and its data) in place.
 */
export function installMemoryStorage({ keepExisting = false } = {}): void {
  if (keepExisting && typeof (globalThis as { localStorage?: unknown }).localStorage !== 'undefined') return;
  const map = new Map<string, string>();
  const storage = {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

/**
 * Node has no IndexedDB; the store runs on the one the unit tests use. The
 * cases share one process and so one offline store: whichever case opens it
 * first decides for the whole run between that database and the in-memory
 * stand-in the app falls back to without one (whose reads hand out the stored
 * objects themselves, copying nothing). So every case that opens the store —
 * also through the queue, which reads its database copy at start-up — installs
 * the database before importing the app, and the result is checked.
 */
export async function installOfflineDatabase(): Promise<void> {
  // a variable specifier, because the package ships no types for this entry
  const withGlobals = 'fake-indexeddb/auto';
  await import(withGlobals);
  const { openOfflineStore } = await import('../src/platform/database');
  if ((await openOfflineStore()).inMemory) {
    throw new Error(
      'the offline store was opened before a database was installed: it runs in memory for this whole run',
    );
  }
}
