/*
 * Two factories build in-memory plug-ins that log each call and answer from state the test sets.
 * The sync fake sends its methods through one answer function, which picks the outcome, then
 * settles at once or parks it in held. The GPS fake works on a real buffer, so peeking,
 * acknowledging and stopping act on the same points.
 */
import type { DriverSyncPlugin, GpsTrackerPlugin, ReminderAccess, StopReminder } from './plugins';

// Fakes of the app's own plug-ins for unit tests: every call is recorded, and a
// test may hold an answer back to release it later.

export interface Held {
  method: string;
  release(): void;
  fail(error?: unknown): void;
}

export interface FakeDriverSync extends DriverSyncPlugin {
  calls: { method: string; options?: unknown }[];
  replaced(): { stops: StopReminder[]; active: boolean }[];
  /** Answers to hold back from now on (each call waits for release). */
  holdAnswers: boolean;
  held: Held[];
  access: ReminderAccess | Error;
  failNext: Partial<Record<keyof DriverSyncPlugin, Error>>;
}

export function fakeDriverSync(): FakeDriverSync {
  const fake: FakeDriverSync = {
    calls: [],
    // Built anew from the log, so calls that failed or are still held count too.
    replaced: () =>
      fake.calls
        .filter((c) => c.method === 'replaceStops')
        .map((c) => c.options as { stops: StopReminder[]; active: boolean }),
    holdAnswers: false,
    held: [],
    access: { notifications: true, exact: true },
    failNext: {},
    replaceStops: (options) => answer('replaceStops', options, undefined),
    schedule: () => answer('schedule', undefined, undefined),
    // Access is read at the call: changing it while the answer is held does not alter that answer.
    reminderAccess: () => answer('reminderAccess', undefined, fake.access),
    openReminderSettings: (options) => answer('openReminderSettings', options, undefined),
  };
  function answer<T>(method: keyof DriverSyncPlugin, options: unknown, value: T | Error): Promise<T> {
    fake.calls.push({ method, ...(options === undefined ? {} : { options }) });
    const failure = fake.failNext[method];
    // One failure serves one call: it is taken here, before any holding, so the next call of the
    // method succeeds.
    delete fake.failNext[method];
    const settle = (resolve: (v: T) => void, reject: (e: unknown) => void) =>
      failure ? reject(failure) : value instanceof Error ? reject(value) : resolve(value);
    // Clearing holdAnswers affects later calls only; those already held still need release or
    // fail.
    if (!fake.holdAnswers) return new Promise<T>(settle);
    return new Promise<T>((resolve, reject) => {
      fake.held.push({
        method,
        release: () => settle(resolve, reject),
        fail: (e = new Error('plug-in failed')) => reject(e),
      });
    });
  }
  return fake;
}

export interface FakeGpsTracker extends GpsTrackerPlugin {
  calls: { method: string; options?: unknown }[];
  /** The native buffer: raw points with their sequence numbers. */
  buffer: { seq: number; point: Record<string, unknown> }[];
}

export function fakeGpsTracker(): FakeGpsTracker {
  const fake: FakeGpsTracker = {
    calls: [],
    buffer: [],
    async peekPoints() {
      fake.calls.push({ method: 'peekPoints' });
      return { points: fake.buffer.map((b) => b.point), lastSeq: fake.buffer.at(-1)?.seq ?? 0 };
    },
    async ackPoints(options) {
      fake.calls.push({ method: 'ackPoints', options });
      // With seq 1, 2, 3 and 4 buffered, upToSeq 3 leaves only 4.
      fake.buffer = fake.buffer.filter((b) => b.seq > options.upToSeq);
    },
    async stopTracking(options) {
      fake.calls.push({ method: 'stopTracking', options });
      if (options.discardBuffer) fake.buffer = [];
    },
  };
  return fake;
}
