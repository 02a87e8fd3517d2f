import type { BenchRow } from './types';

// Five thousand phones lose the server together for ten minutes. Each runs the
// app's own session retry loop and sync beat on a fake clock; the server fails
// every request until it is back. What matters is how the fleet comes back:
// the busiest second after recovery against the mean over the two minutes
// after it. Phones that wait in step come back in the same second; with the
// spread they come back across a minute.

const PHONES = 5_000;
const OUTAGE_MS = 10 * 60_000;
const AFTER_MS = 2 * 60_000;

// --- a fake clock that drives the app's timers (platform/timers calls the globals at call time)
interface Timer {
  at: number;
  seq: number;
  fn: () => void;
  every?: number;
}
let clock = 0;
let seq = 0;
const queue: Timer[] = [];
const cancelled = new Set<number>();

function push(timer: Timer): void {
  queue.push(timer);
  let i = queue.length - 1;
  while (i > 0) {
    const parent = (i - 1) >> 1;
    const a = queue[parent] as Timer;
    if (a.at < timer.at || (a.at === timer.at && a.seq < timer.seq)) break;
    queue[i] = a;
    i = parent;
  }
  queue[i] = timer;
}

function pop(): Timer | undefined {
  const top = queue[0];
  const last = queue.pop();
  if (queue.length === 0 || last === undefined) return top;
  let i = 0;
  for (;;) {
    const l = 2 * i + 1;
    const r = l + 1;
    let m = i;
    const before = (x: Timer, y: Timer) => x.at < y.at || (x.at === y.at && x.seq < y.seq);
    const at = (k: number) => (k === i ? last : (queue[k] as Timer));
    if (l < queue.length && before(queue[l] as Timer, at(m))) m = l;
    if (r < queue.length && before(queue[r] as Timer, at(m))) m = r;
    if (m === i) break;
    queue[i] = queue[m] as Timer;
    i = m;
  }
  queue[i] = last;
  return top;
}

function installFakeClock(): () => void {
  const saved = { setTimeout, clearTimeout, setInterval, clearInterval, now: Date.now };
  const g = globalThis as unknown as Record<string, unknown>;
  g.setTimeout = (fn: () => void, ms = 0) => {
    const timer = { at: clock + Math.max(0, ms), seq: ++seq, fn };
    push(timer);
    return timer.seq;
  };
  g.setInterval = (fn: () => void, ms = 0) => {
    const timer = { at: clock + Math.max(1, ms), seq: ++seq, fn, every: Math.max(1, ms) };
    push(timer);
    return timer.seq;
  };
  g.clearTimeout = g.clearInterval = (id: number) => void cancelled.add(id);
  Date.now = () => clock;
  return () => {
    Object.assign(g, {
      setTimeout: saved.setTimeout,
      clearTimeout: saved.clearTimeout,
      setInterval: saved.setInterval,
      clearInterval: saved.clearInterval,
    });
    Date.now = saved.now;
  };
}

/** Fires every timer up to `until`, letting the promises of each one settle before the next. */
async function runUntil(until: number): Promise<void> {
  for (;;) {
    const next = queue[0];
    if (next === undefined || next.at > until) break;
    pop();
    if (cancelled.has(next.seq)) continue;
    clock = next.at;
    if (next.every !== undefined) push({ ...next, at: clock + next.every });
    next.fn();
    // an attempt awaits its request: a few turns of the microtask queue settle it
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
  }
  clock = until;
}

interface Outcome {
  peak: number;
  mean: number;
}

async function simulate(): Promise<Outcome> {
  clock = 0;
  seq = 0;
  queue.length = 0;
  cancelled.clear();
  const { createRetryLoop } = await import('../src/api/session/retry-loop');
  const { startSyncBeat } = await import('../src/offline/sync/sync-beat');
  const perSecond = new Array<number>(Math.ceil((OUTAGE_MS + AFTER_MS) / 1000)).fill(0);

  const request = (): Promise<void> => {
    const second = Math.floor(clock / 1000);
    if (second < perSecond.length) perSecond[second] = (perSecond[second] ?? 0) + 1;
    return clock >= OUTAGE_MS ? Promise.resolve() : Promise.reject(new Error('down'));
  };

  for (let p = 0; p < PHONES; p += 1) {
    // every phone has a mark waiting and has just seen its first request fail
    let online = false;
    let pending = true;
    let stopBeat: () => void = () => {};
    const sync = (): Promise<void> =>
      request().then(() => {
        pending = false;
        stopBeat();
      });
    const cameBack = (): void => {
      if (online) return;
      online = true;
      // the regained connection starts the sync at once
      if (pending) void sync().catch(() => (online = false));
    };
    const session = createRetryLoop(
      () =>
        request().then(() => {
          cameBack();
          session.stop();
        }),
      [],
    );
    session.start();
    stopBeat = startSyncBeat(() => {
      if (!pending) return;
      // online the beat syncs; offline the session's retries alone ask whether the server is back
      if (online) void sync().catch(() => (online = false));
    });
  }

  await runUntil(OUTAGE_MS + AFTER_MS);
  const after = perSecond.slice(OUTAGE_MS / 1000);
  const total = after.reduce((a, b) => a + b, 0);
  return { peak: Math.max(...after), mean: total / (AFTER_MS / 1000) };
}

export async function run(): Promise<BenchRow[]> {
  const restore = installFakeClock();
  const random = Math.random;
  try {
    // the same fleet with every phone drawing the middle of its spread: the waits of before
    Math.random = () => 0.5;
    const inStep = await simulate();
    Math.random = random;
    const spread = await simulate();
    return [
      {
        name: `fleet of ${PHONES} after a ${OUTAGE_MS / 60_000}-minute outage: busiest second`,
        figure: `${spread.peak} requests/s`,
        baseline: `mean ${spread.mean.toFixed(1)} requests/s over ${AFTER_MS / 60_000} min (waits in step: ${inStep.peak} in one second, ${(inStep.peak / inStep.mean).toFixed(1)}×)`,
        ratio: spread.peak / spread.mean,
        target: 2,
      },
    ];
  } finally {
    Math.random = random;
    restore();
  }
}
