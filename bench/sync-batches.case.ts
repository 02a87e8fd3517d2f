import { resolve } from 'node:path';
import { createStandIn } from '../server/app';
import { installMemoryStorage, installOfflineDatabase, type BenchRow } from './types';
import type { FlightTree, TreePassenger } from '../src/offline/model/model';

// The real queue and sync against the real stand-in: 250 actions waiting must
// reach the server in batches of 100, that is in exactly 3 requests.
//
// Then the end of a long offline day: 2 000 actions on 20 flights drained
// against a server in this process that accepts every action, and against one
// that refuses every other. Refusals must cost no more than acceptances (each
// used to rewrite the whole stored queue), and no single stretch of the drain
// may hold the event loop long enough to stall a tap.

const ACTIONS = 250;
const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';

export async function run(): Promise<BenchRow[]> {
  installMemoryStorage({ keepExisting: true });
  await installOfflineDatabase();
  const standIn = await createStandIn({
    distDir: resolve(import.meta.dirname, '../dist'),
    testMode: true,
    port: 0,
    log: () => {},
  });
  // Kept for calls that already carry the full address, and for putting back in the `finally`
  // blocks.
  const realFetch = globalThis.fetch;
  // the app calls the same-origin path /api/…; here the origin is the stand-in's
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    realFetch(
      typeof input === 'string' && input.startsWith('/') ? `${standIn.url}${input}` : input,
      init,
    )) as typeof fetch;
  try {
    // Loaded here and not at the top of the file, so that storage, database and the replaced
    // `fetch` are in place before these modules first run in this case.
    const { writeToken } = await import('../src/api/token');
    const { setOwnerFromPhone } = await import('../src/offline/store/owner');
    const { enqueueAction } = await import('../src/offline/queue/queue-state');
    const { pendingCount } = await import('../src/offline/queue/queue');
    const { syncNow } = await import('../src/offline/sync/sync');

    const login = (await (
      await realFetch(`${standIn.url}/api/auth/persons/login-v2`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: DRIVER, password: PASSWORD }),
      })
    ).json()) as { token: string };
    writeToken(login.token);
    setOwnerFromPhone(DRIVER);
    for (let i = 0; i < ACTIONS; i += 1) {
      // distinct tickets, so no action replaces another while unsent
      enqueueAction({
        type: 'TICKET_BOARD_STATUS',
        flightId: 101,
        payload: { bookingId: 900_000 + i, subStatus: 'BOARDED', expectedTicketVersion: '1' },
        label: 'Посадка',
      });
    }
    // Empties the request log just before the measured sync, so that the count read below starts
    // from zero.
    await fetch(`${standIn.url}/__test/requests`, { method: 'DELETE' });
    const t0 = performance.now();
    await syncNow();
    const ms = performance.now() - t0;
    const log = (await (await realFetch(`${standIn.url}/__test/requests?path=/driver-app/sync`)).json()) as unknown[];
    const left = pendingCount(DRIVER);
    // 250 actions in batches of 100 make 100 + 100 + 50, so 3 requests give a ratio of 1; a fourth
    // would give 1.33 and miss the target. The time and the number left pending appear only in the
    // name and do not affect the ratio.
    const batches: BenchRow = {
      name: `${ACTIONS} waiting actions sent to the stand-in (${ms.toFixed(0)} ms, ${left} left pending)`,
      figure: `${log.length} requests`,
      baseline: 'the expected 3 batches',
      ratio: log.length / 3,
      target: 1,
    };
    return [batches, ...(await longDay(realFetch))];
  } finally {
    globalThis.fetch = realFetch;
    await standIn.close();
  }
}

const DAY_ACTIONS = 2_000;
const DAY_FLIGHTS = 20;
/** What a phone on mobile data waits for each answer. */
const ANSWER_DELAY_MS = 20;
/** A stretch longer than this stalls a tap (the drain's budget for one task). */
const TASK_BUDGET_MS = 200;
/**
 * The half-refused drain may take at most this many times as long as the accepted one: 300 ms
 * against 200 ms is just at the limit.
 */
const HALF_REFUSED_TARGET = 1.5;

/**
 * Builds a flight whose passengers all board at its first stop and leave at its second. Flight 3
 * gets stops 31 and 32 and tickets 3000 to 3099; `drainDay` computes its booking ids by the same
 * formula, so the two must change together.
 */
function dayTree(flightId: number): FlightTree {
  const perFlight = DAY_ACTIONS / DAY_FLIGHTS;
  const passengers = Array.from({ length: perFlight }, (_, i): TreePassenger => ({
    ticketId: flightId * 1_000 + i,
    ticketVersion: '1',
    passengerId: flightId * 1_000 + i,
    firstName: `Пассажир ${i}`,
    displayName: null,
    phone: '•••• 4567',
    telegramAvatarUrl: null,
    seatNumber: (i % 50) + 1,
    dropoffStopId: flightId * 10 + 2,
    dropoffStopName: 'Вокзал',
    luggageCount: 0,
    subStatus: 'NONE',
    ticketPrice: 30,
    luggagePrice: 0,
    paymentMethod: null,
    prepaid: false,
    docVerified: false,
  }));
  const stop = (stopId: number, list: TreePassenger[]) => ({
    stopId,
    stopName: `Остановка ${stopId}`,
    sequence: stopId,
    boardingCount: list.length,
    dropoffCount: 0,
    passengers: list,
  });
  return {
    flightId,
    routeName: 'Маршрут',
    departureDate: '2025-05-01',
    departureTime: '08:00',
    companyId: 1,
    cities: [
      {
        cityId: 1,
        cityName: 'Город',
        sequence: 1,
        stops: [stop(flightId * 10 + 1, passengers), stop(flightId * 10 + 2, [])],
      },
    ],
  };
}

/** The longest stretch during which the event loop ran nothing else, while `work` goes. */
async function timed(work: () => Promise<void>): Promise<{ ms: number; longestMs: number }> {
  let longest = 0;
  let last = performance.now();
  let done = false;
  // Each tick measures the gap since the previous one and schedules the next, so a task that
  // blocks the loop shows up as one long gap.
  const tick = (): void => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (!done) setImmediate(tick);
  };
  setImmediate(tick);
  const t0 = performance.now();
  await work();
  const ms = performance.now() - t0;
  done = true;
  // The work may end before another tick has run, so the stretch since the last tick is added by
  // hand: last tick at 900 ms, end at 1050 ms, gives 150 ms.
  return { ms, longestMs: Math.max(longest, performance.now() - last) };
}

/**
 * With `refuseEvery` null every action is accepted; with 2, every second one is refused. It leaves
 * its own `fetch` installed, and the caller has to restore it.
 */
async function drainDay(refuseEvery: number | null): Promise<{ ms: number; longestMs: number; failed: number }> {
  const { setOwnerFromPhone } = await import('../src/offline/store/owner');
  const { enqueueAction, clearFailed, queueSaved, pendingCount, ownerQueueView } =
    await import('../src/offline/queue/queue');
  const { saveTree } = await import('../src/offline/store/store');
  const { syncNow } = await import('../src/offline/sync/sync');
  setOwnerFromPhone(DRIVER);
  // Refusals left from an earlier drain would otherwise be counted in this one's `failed`.
  clearFailed();
  const perFlight = DAY_ACTIONS / DAY_FLIGHTS;
  for (let f = 1; f <= DAY_FLIGHTS; f += 1) await saveTree(dayTree(f));
  const start = Date.now();
  for (let i = 0; i < DAY_ACTIONS; i += 1) {
    const flightId = (i % DAY_FLIGHTS) + 1;
    // Deals the actions out flight by flight, each on its own ticket: action 45 goes to flight 6,
    // booking 6002.
    const bookingId = flightId * 1_000 + Math.floor(i / DAY_FLIGHTS);
    enqueueAction(
      {
        type: 'TICKET_BOARD_STATUS',
        flightId,
        payload: { bookingId, subStatus: 'BOARDED', expectedTicketVersion: '1' },
        label: `Посадка: Пассажир ${i}`,
      },
      start + i,
    );
  }
  // Saving the queue is finished before the clock starts, so it does not count towards the drain.
  await queueSaved();
  if (pendingCount() !== DAY_ACTIONS || perFlight * DAY_FLIGHTS !== DAY_ACTIONS)
    throw new Error('the day was not queued');
  // Counts across requests, so the refusal pattern continues from one batch into the next.
  let n = 0;
  globalThis.fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}')) as { actions: { clientId: string }[] };
    const results = body.actions.map((a) => {
      n += 1;
      const refused = refuseEvery !== null && n % refuseEvery === 0;
      return refused
        ? { clientId: a.clientId, status: 'conflict', conflict: { message: 'Рейс закрыт', reason: 'flight_closed' } }
        : { clientId: a.clientId, status: 'applied' };
    });
    // A timer leaves the event loop free, so this wait adds to the total time but not to the
    // longest stretch.
    await new Promise((r) => setTimeout(r, ANSWER_DELAY_MS));
    return new Response(JSON.stringify({ results }), { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  const run = await timed(() => syncNow());
  return { ...run, failed: ownerQueueView().failed.length };
}

async function longDay(realFetch: typeof fetch): Promise<BenchRow[]> {
  try {
    const accepted = await drainDay(null);
    const half = await drainDay(2);
    return [
      {
        name: `${DAY_ACTIONS} actions on ${DAY_FLIGHTS} flights drained, half refused (${half.failed} refused, longest task ${half.longestMs.toFixed(0)} ms)`,
        figure: `${half.ms.toFixed(0)} ms`,
        baseline: `all accepted ${accepted.ms.toFixed(0)} ms (longest task ${accepted.longestMs.toFixed(0)} ms)`,
        ratio: half.ms / accepted.ms,
        target: HALF_REFUSED_TARGET,
      },
      {
        name: 'longest task while draining the half-refused day',
        figure: `${half.longestMs.toFixed(1)} ms`,
        baseline: `the budget of one task ${TASK_BUDGET_MS} ms`,
        ratio: Math.max(half.longestMs, accepted.longestMs) / TASK_BUDGET_MS,
        target: 1,
      },
    ];
  } finally {
    // Replaces the answering function installed by the last drain, even when a drain throws.
    globalThis.fetch = realFetch;
  }
}
