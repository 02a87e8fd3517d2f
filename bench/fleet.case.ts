import { setImmediate as turn } from 'node:timers/promises';
import type { BenchRow } from './types';

// Five thousand phones lose the server together for ten minutes and get it
// back together. What matters is how the fleet comes back: the busiest second
// after recovery against the mean over the two minutes after it, both counting
// every request the fleet sends in that time and nothing else.
//
// Each phone is a signed-in driver in the browser (no phone plug-ins: the page
// refreshes the stored flights itself) with the stop screen of his flight open
// and one mark waiting. It runs the app's own timing code on a fake clock: the
// session's retry loop, the sync beat and what a regained connection starts,
// the unread count's refresher and store, the realtime connection with the
// client library's own reconnection waits. Where the app's code would need the
// browser (the sync, the refresh's requests, the open screen's reload), the
// phone sends what that code sends:
// - the session's probe: the profile;
// - the sync: one batch, which takes the mark, then the open screen reloads its flight's tree;
// - the stored flights' refresh: the profile, the flight list, the tree of the driver's one active flight;
// - the unread count;
// - the realtime handshake.
// A signed-in phone sends nothing else by itself while the driver does not touch it.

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

const before = (x: Timer, y: Timer): boolean => x.at < y.at || (x.at === y.at && x.seq < y.seq);

function push(timer: Timer): void {
  queue.push(timer);
  let i = queue.length - 1;
  while (i > 0) {
    const parent = (i - 1) >> 1;
    const a = queue[parent] as Timer;
    if (before(a, timer)) break;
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

/** Fires every timer up to `until`; all that a timer's promises start settles before the next one fires. */
async function runUntil(until: number): Promise<void> {
  for (;;) {
    const next = queue[0];
    if (next === undefined || next.at > until) break;
    pop();
    if (cancelled.has(next.seq)) continue;
    clock = next.at;
    if (next.every !== undefined) push({ ...next, at: clock + next.every });
    next.fn();
    // the answers come at once: every chain of requests a timer starts runs to its end at this moment
    await turn();
  }
  clock = until;
}

/** The client library's growing wait between reconnection tries. */
interface LibraryBackoff {
  duration(): number;
  reset(): void;
}

const KINDS = {
  probe: "the session's probe",
  sync: 'the sync',
  screen: "the open screen's tree",
  refresh: "the stored flights' refresh",
  unread: 'the unread count',
  realtime: 'the realtime handshake',
} as const;
type Kind = keyof typeof KINDS;

interface Outcome {
  peak: number;
  mean: number;
  /** Requests per phone in the two minutes after recovery, by kind. */
  perPhone: Record<Kind, number>;
}

async function simulate(): Promise<Outcome> {
  clock = 0;
  seq = 0;
  queue.length = 0;
  cancelled.clear();
  const { createRetryLoop } = await import('../src/api/session/retry-loop');
  const { startSyncBeat } = await import('../src/offline/sync/sync-beat');
  const { followRegainedConnection } = await import('../src/native/background');
  const { createUnreadCountStore } = await import('../src/notifications/unread/unread-store');
  const { startUnreadRefresher } = await import('../src/notifications/unread/unread-refresher');
  const { createDriverWs, RECONNECT_DELAY_MS, RECONNECT_DELAY_MAX_MS } =
    await import('../src/notifications/realtime/driver-ws');
  const { RETRY_SPREAD } = await import('../src/api/retry-delay');
  const { after } = await import('../src/platform/timers');
  // the client library's own waits between reconnection tries (not among its exported names)
  const { Backoff } = (await import('../node_modules/socket.io-client/build/esm/contrib/backo2.js')) as unknown as {
    Backoff: new (options: { min: number; max: number; jitter: number }) => LibraryBackoff;
  };

  const perSecond = new Array<number>(Math.ceil((OUTAGE_MS + AFTER_MS) / 1000)).fill(0);
  const perKind = Object.fromEntries(Object.keys(KINDS).map((k) => [k, 0])) as Record<Kind, number>;
  const serverUp = (): boolean => clock >= OUTAGE_MS;
  const count = (kind: Kind): void => {
    const second = Math.floor(clock / 1000);
    if (second >= perSecond.length) return;
    perSecond[second] = (perSecond[second] ?? 0) + 1;
    if (clock >= OUTAGE_MS) perKind[kind] += 1;
  };

  for (let p = 0; p < PHONES; p += 1) {
    // the request path's connectivity flag: it follows what the requests observe, and a change to online
    // tells its subscribers before the request's caller hears the answer
    let online = false;
    const regained = new Set<() => void>();
    const request = (kind: Kind): Promise<void> => {
      count(kind);
      if (!serverUp()) {
        online = false;
        return Promise.reject(new Error('down'));
      }
      if (!online) {
        online = true;
        for (const listener of [...regained]) listener();
      }
      return Promise.resolve();
    };
    const onBecameOnline = (listener: () => void): (() => void) => {
      regained.add(listener);
      return () => void regained.delete(listener);
    };

    // the session: its first profile request has just failed
    const session = createRetryLoop(() => request('probe').then(() => session.stop()), []);
    session.start();

    // the sync of the waiting mark, one run at a time
    let pending = true;
    let syncing: Promise<void> | null = null;
    let stopBeat: () => void = () => {};
    const sync = (): void => {
      if (!pending || syncing !== null) return;
      syncing = request('sync')
        .then(() => {
          pending = false;
          stopBeat();
          // the sync announces the flight it changed, and its open screen loads the tree again at once
          return request('screen');
        })
        .catch(() => {})
        .finally(() => (syncing = null));
    };
    stopBeat = startSyncBeat(() => {
      // offline, the session's growing retries ask whether the server is back
      if (online) sync();
    });
    const back = followRegainedConnection(
      () =>
        void request('refresh')
          .then(() => request('refresh'))
          .then(() => request('refresh'))
          .catch(() => {}),
      () => online,
    );
    onBecameOnline(() => {
      // the waiting marks go at once; the stored flights' refresh follows at its own moment
      sync();
      back.regained();
    });

    // the unread count, refreshed from the start of the signed-in frame
    const unread = createUnreadCountStore({
      fetchCount: () => request('unread').then(() => ({ count: 0 })),
      isOnline: () => online,
      now: () => clock,
    });
    const none = (): (() => void) => () => {};
    startUnreadRefresher({
      store: unread,
      clearDeliveredNotifications: () => Promise.resolve(0),
      onVisible: none,
      onAppActive: none,
      onBecameOnline,
      onForegroundPushReceived: none,
      after,
    });

    // the realtime connection: its first socket has just lost its transport with the server, and the client
    // library tries again with its own waits until the socket is put out; every later socket tries at once
    let lost = true;
    const ws = createDriverWs(
      async () => {
        const handlers = new Map<string, (...args: never[]) => void>();
        const backoff = new Backoff({ min: RECONNECT_DELAY_MS, max: RECONNECT_DELAY_MAX_MS, jitter: RETRY_SPREAD });
        let cancelTry: () => void = () => {};
        let putOut = false;
        const attempt = (): void => {
          count('realtime');
          if (serverUp()) {
            backoff.reset();
            handlers.get('connect')?.();
            return;
          }
          handlers.get('connect_error')?.(new Error('websocket error') as never);
          if (!putOut) retry();
        };
        const retry = (): void => {
          cancelTry();
          cancelTry = after(backoff.duration(), attempt);
        };
        if (lost) retry();
        else cancelTry = after(0, attempt);
        lost = false;
        return {
          active: true,
          on(event: string, listener: (...args: never[]) => void) {
            handlers.set(event, listener);
          },
          disconnect() {
            putOut = true;
            cancelTry();
          },
        };
      },
      () => 'token',
      () => {},
      { isOnline: () => online, onBecameOnline },
    );
    ws.connect('authenticated');
  }

  await runUntil(OUTAGE_MS + AFTER_MS);
  const recovery = perSecond.slice(OUTAGE_MS / 1000);
  const total = recovery.reduce((a, b) => a + b, 0);
  const perPhone = Object.fromEntries(Object.entries(perKind).map(([k, n]) => [k, n / PHONES])) as Record<Kind, number>;
  return { peak: Math.max(...recovery), mean: total / (AFTER_MS / 1000), perPhone };
}

function madeOf(perPhone: Record<Kind, number>): string {
  return (Object.keys(KINDS) as Kind[])
    .filter((k) => perPhone[k] > 0)
    .map((k) => `${KINDS[k]} ${perPhone[k].toFixed(2)}`)
    .join(', ');
}

export async function run(): Promise<BenchRow[]> {
  const restore = installFakeClock();
  const random = Math.random;
  try {
    // the same fleet with every phone drawing the middle of its spread: no spread at all
    Math.random = () => 0.5;
    const inStep = await simulate();
    Math.random = random;
    const spread = await simulate();
    return [
      {
        name: `fleet of ${PHONES} after a ${OUTAGE_MS / 60_000}-minute outage: busiest second`,
        figure: `${spread.peak} requests/s`,
        baseline:
          `mean ${spread.mean.toFixed(1)} requests/s over ${AFTER_MS / 60_000} min, a phone's requests in it: ` +
          `${madeOf(spread.perPhone)} (waits in step: ${inStep.peak} in one second, ${(inStep.peak / inStep.mean).toFixed(1)}×)`,
        ratio: spread.peak / spread.mean,
        target: 2,
      },
    ];
  } finally {
    Math.random = random;
    restore();
  }
}
