import { IDBFactory } from 'fake-indexeddb';
import { startStandIn, type TestStandIn } from '../../../server/test-stand-in';
import {
  answeredFirstTimeTwice,
  dice,
  expectedRefusals,
  expectedTickets,
  fuzzNetwork,
  holds,
  outOfOrder,
  round2,
  saleInput,
  unlessHung,
  type Dice,
  type FuzzNetwork,
  type ResultElement,
  type SaleTerms,
  type ServerTicket,
  type TrackedAction,
} from './queue-sync-fuzz-test-kit';
import type { ActionInput, SubmitResult } from '../queue/queue-types';

// The real queue, sync and request path against the real stand-in, driven by a
// seeded random walk: marks, stop changes and sales, with the connection
// dropping, answers lost, 5xx and refused requests, a proxy's pages and
// answers to requests the server could not read, answers held past the time
// limit, refusals, a full storage and restarts in between. At the end, with the network
// healthy, the queue is drained and the stand-in must hold every action done
// exactly once, in queue order per ticket, and the driver must see exactly the
// refusals the stand-in gave.

// The app's long timers (the request time limit, a caller's wait) run on a
// clock the walk advances, while the stand-in and the sockets keep real time.
const clock = vi.hoisted(() => {
  const pending = new Set<{ ms: number; callback: () => void }>();
  return {
    after(ms: number, callback: () => void) {
      const entry = { ms, callback };
      pending.add(entry);
      return () => {
        pending.delete(entry);
      };
    },
    fire(ms?: number) {
      for (const entry of [...pending]) {
        if (ms !== undefined && entry.ms !== ms) continue;
        pending.delete(entry);
        entry.callback();
      }
    },
  };
});
vi.mock('../../platform/timers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/timers')>()),
  after: clock.after,
}));

/** Seeds that once broke the walk; each runs every time. */
const KEPT_SEEDS: { seed: number; steps: number; note: string }[] = [
  {
    seed: 22,
    steps: 40,
    note: 'a mark told to try later was overtaken by the next mark on its ticket (now held back for the run)',
  },
  {
    seed: 29,
    steps: 40,
    note: 'the same with the try-later answer lost on the way back: two marks of one ticket shared a request',
  },
  {
    seed: 241,
    steps: 40,
    note: 'a request the app gave up on reaches the stand-in after the newer mark on its ticket',
  },
  {
    seed: 293,
    steps: 40,
    note: 'a mark kept back by a 413 was overtaken by the newer mark on its ticket (now held back for the run)',
  },
];

const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};
const SEED_COUNT = Number(env.FUZZ_SEEDS ?? 30);
const STEPS_PER_SEED = Number(env.FUZZ_STEPS ?? 40);
const SEED_TIMEOUT_MS = 20_000;
const STEP_LIMIT_MS = 3_000;

const DRIVER_EMPLOYEE_ID = 201;
const DRIVER_OWNER = '79001234567';
const SYNC_TIME_LIMIT_MS = 15_000;
const OWN_FLIGHTS = [101, 102, 103];
/** Yesterday's flight (closed) and a colleague's: the stand-in refuses both. */
const REFUSED_FLIGHTS = [104, 105];
const REQUEST_REFUSAL = 'Запрос не принят';
const SWITCHED_REFUSAL = 'Действие отклонено диспетчером';

const world = {
  stand: null as unknown as TestStandIn,
  held: holds(),
  realFetch: globalThis.fetch,
  seeded: [] as ServerTicket[],
  stops: new Map<number, number[]>(),
  terms: new Map<string, SaleTerms>(),
};

const ticketRow = (t: Record<string, unknown>): ServerTicket => ({
  id: t.id as number,
  flightId: t.flightId as number,
  status: t.status as string,
  version: t.version as string,
  pickupStopId: t.pickupStopId as number,
  dropoffStopId: t.dropoffStopId as number,
  cancelled: t.cancelled as boolean,
});

async function serverTickets(): Promise<ServerTicket[]> {
  const state = await world.stand.control('GET', '/state');
  return (state.body.tickets as Record<string, unknown>[]).map(ticketRow).sort((a, b) => a.id - b.id);
}

beforeAll(async () => {
  world.stand = await startStandIn({ sleep: (ms) => world.held.sleep(ms) });
  const token = await world.stand.signIn();
  world.seeded = await serverTickets();
  for (const flightId of [...OWN_FLIGHTS, 104]) {
    const tree = await world.stand.call('GET', `/driver-app/flights/${flightId}/tree`, { token });
    const ids = (tree.body.cities as { stops: { stopId: number }[] }[]).flatMap((c) => c.stops.map((s) => s.stopId));
    world.stops.set(flightId, ids);
    if (!OWN_FLIGHTS.includes(flightId)) continue;
    for (let p = 0; p < ids.length; p += 1) {
      for (let d = p + 1; d < ids.length; d += 1) {
        const answer = await world.stand.call(
          'GET',
          `/driver-app/flights/${flightId}/booking-options?pickupStopId=${ids[p]}&dropoffStopId=${ids[d]}`,
          { token },
        );
        const surcharge = 1 + (answer.body.walkupSurchargePercent as number) / 100;
        const prices: Record<number, number> = {};
        for (const t of answer.body.tariffs as { id: number; price: number }[])
          prices[t.id] = round2(t.price * surcharge);
        world.terms.set(`${ids[p]}>${ids[d]}`, { directionId: answer.body.directionId as number, prices });
      }
    }
  }
});

afterAll(async () => {
  world.held.releaseAll();
  await world.stand.close();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Persistent storage refuses every write while full; the queue must then live in the database. */
const storage = {
  full: false,
  fill() {
    if (this.full) return;
    this.full = true;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
  },
  free() {
    if (!this.full) return;
    this.full = false;
    vi.restoreAllMocks();
  },
};

/** A fresh run of the app over what storage and the database hold, as after a restart. */
async function startApp() {
  vi.resetModules();
  return {
    ...(await import('../queue/queue')),
    ...(await import('./sync')),
    ...(await import('../../api/connectivity')),
  };
}

type App = Awaited<ReturnType<typeof startApp>>;

async function freshWorld(network: FuzzNetwork): Promise<void> {
  const { stand } = world;
  storage.free();
  world.held.releaseAll();
  await stand.control('DELETE', '/faults');
  await stand.control('POST', '/reset', {});
  await stand.control('DELETE', '/requests');
  const token = await stand.signIn();
  localStorage.clear();
  localStorage.setItem('driver.jwt', token);
  localStorage.setItem('driver.offline.owner.v1', DRIVER_OWNER);
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('fetch', network.fetch);
}

type Step =
  | 'mark'
  | 'changeStop'
  | 'sale'
  | 'refresh'
  | 'sync'
  | 'online'
  | 'dropRequests'
  | 'loseAnswer'
  | 'serverDown'
  | 'requestRefused'
  | 'proxyPage'
  | 'unreadableRequest'
  | 'storageFull'
  | 'switchRefusal'
  | 'holdAnswer'
  | 'answerArrives'
  | 'timeOut'
  | 'lateServer'
  | 'restart';

const STEP_WEIGHTS: Record<Step, number> = {
  mark: 28,
  changeStop: 10,
  sale: 9,
  refresh: 6,
  sync: 5,
  online: 9,
  dropRequests: 6,
  loseAnswer: 4,
  serverDown: 4,
  requestRefused: 3,
  proxyPage: 3,
  unreadableRequest: 2,
  storageFull: 3,
  switchRefusal: 3,
  holdAnswer: 5,
  answerArrives: 0,
  timeOut: 0,
  lateServer: 3,
  restart: 5,
};

/** While a request is held, the walk goes on around it until it is answered or times out. */
const WINDOW_WEIGHTS: Partial<Record<Step, number>> = {
  mark: 30,
  changeStop: 8,
  sale: 6,
  refresh: 4,
  switchRefusal: 2,
  answerArrives: 12,
  timeOut: 12,
  restart: 3,
};

interface Submitted {
  result: Promise<SubmitResult>;
}

class Walk {
  app!: App;
  readonly tracked: TrackedAction[] = [];
  readonly submitted: Submitted[] = [];
  readonly trace: string[] = [];
  /** The sync run blocked on a held answer. */
  window: Promise<void> | null = null;
  /** Actions of requests the app gave up on while the stand-in held them: they may still arrive, late. */
  readonly abandoned = new Set<string>();
  private heldIds: string[] = [];
  private slots = 0;
  private known = new Map(world.seeded.map((t) => [t.id, t.version]));
  private recent: ServerTicket[] = [];

  constructor(
    readonly d: Dice,
    readonly network: FuzzNetwork,
  ) {}

  /**
   * The connection is back and the next sync request certainly leaves now: the
   * stand-in's next answer is then known to be for it.
   */
  private async sendNow(fault: Record<string, unknown>): Promise<{ run: Promise<void> }> {
    this.network.heal();
    window.dispatchEvent(new Event('online'));
    await world.stand.control('POST', '/faults', { path: '/driver-app/sync', method: 'POST', times: 1, ...fault });
    if (this.app.pendingCount() === 0) await this.submit(this.randomInput(), { wait: false });
    return { run: this.app.syncNow() };
  }

  private randomInput(): ActionInput {
    const kind = this.d.weighted({ mark: 3, changeStop: 1, sale: 1 });
    if (kind === 'mark') return this.markInput();
    return kind === 'sale' ? this.saleInput() : this.changeStopInput();
  }

  /** Mostly the passengers just handled, so taps on one ticket meet in the queue. */
  private ticket(pool: readonly ServerTicket[]): ServerTicket {
    const recent = this.recent.filter((t) => pool.includes(t));
    const ticket = recent.length > 0 && this.d.chance(0.5) ? this.d.pick(recent) : this.d.pick(pool);
    this.recent = [ticket, ...this.recent.filter((t) => t !== ticket)].slice(0, 3);
    return ticket;
  }

  private async submit(input: ActionInput, { wait } = { wait: true }): Promise<void> {
    const pendingIds = () => new Set(this.app.queueSnapshot().pending.map((a) => a.clientId));
    const before = pendingIds();
    const result = this.app.submitActions([input]).then(([only]) => only as SubmitResult);
    const running = this.app.syncNow();
    const after = this.app.queueSnapshot().pending;
    const added = after.find((a) => !before.has(a.clientId));
    const afterIds = pendingIds();
    const replaced = this.tracked.find((t) => before.has(t.clientId) && !afterIds.has(t.clientId));
    if (replaced) replaced.replaced = true;
    if (added) {
      const { clientId, type, flightId, payload } = added;
      this.tracked.push({
        clientId,
        type,
        flightId,
        payload,
        slot: replaced ? replaced.slot : this.slots++,
        replaced: false,
      });
    }
    this.submitted.push({ result });
    this.trace.push(
      `  ${input.type} ${JSON.stringify(input.payload)}${added ? '' : ' (already queued)'}${replaced ? ' replacing an unsent one' : ''}`,
    );
    if (wait && !this.window) await running;
  }

  private markInput(): ActionInput {
    const { d } = this;
    const pool = d.chance(0.1)
      ? world.seeded.filter((t) => REFUSED_FLIGHTS.includes(t.flightId))
      : world.seeded.filter((t) => OWN_FLIGHTS.includes(t.flightId));
    const ticket = this.ticket(pool);
    const subStatus = d.pick(['BOARDED', 'NO_SHOW']);
    const expectedTicketVersion = this.known.get(ticket.id) ?? '1';
    return {
      type: 'TICKET_BOARD_STATUS',
      flightId: ticket.flightId,
      payload: { bookingId: ticket.id, subStatus, expectedTicketVersion },
      label: 'Посадка: Пассажир',
    };
  }

  private changeStopInput(): ActionInput {
    const { d } = this;
    const ticket = this.ticket(world.seeded.filter((t) => world.stops.has(t.flightId)));
    const stopId = d.pick(world.stops.get(ticket.flightId) ?? []);
    const pickup = d.chance(0.5);
    return {
      type: 'TICKET_CHANGE_STOP',
      flightId: ticket.flightId,
      payload: pickup
        ? { bookingId: ticket.id, pickupStopId: stopId }
        : { bookingId: ticket.id, dropoffStopId: stopId },
      label: pickup ? 'Смена места посадки: Пассажир' : 'Смена места высадки: Пассажир',
    };
  }

  private saleInput(): ActionInput {
    return saleInput(this.d, world.stops, world.terms);
  }

  async step(kind: Step): Promise<void> {
    const { d, network } = this;
    this.trace.push(kind);
    switch (kind) {
      case 'mark':
        return this.submit(this.markInput());
      case 'changeStop':
        return this.submit(this.changeStopInput());
      case 'sale':
        return this.submit(this.saleInput());
      case 'refresh':
        // the driver's screens reloaded: his marks now carry the server's versions
        for (const t of await serverTickets()) this.known.set(t.id, t.version);
        return;
      case 'sync':
        return this.syncUnlessHeld();
      case 'online':
        window.dispatchEvent(new Event('online'));
        return this.syncUnlessHeld();
      case 'dropRequests':
        network.dropNext(d.int(1, 3));
        return this.syncUnlessHeld();
      case 'loseAnswer':
        network.loseNextAnswer();
        return this.syncUnlessHeld();
      case 'serverDown':
        return (await this.sendNow({ status: d.pick([500, 502, 503]) })).run;
      case 'requestRefused':
        return (await this.sendNow({ status: 422, body: { message: REQUEST_REFUSAL } })).run;
      case 'proxyPage':
        // a proxy's own page during a deploy says nothing about the actions
        return (await this.sendNow({ status: d.pick([400, 404, 200]), html: true })).run;
      case 'unreadableRequest':
        return (await this.sendNow({ status: d.pick([413, 414, 431]), body: { message: 'Request too large' } })).run;
      case 'storageFull':
        if (storage.full) storage.free();
        else storage.fill();
        this.trace.push(`  storage ${storage.full ? 'full' : 'free'}`);
        return;
      case 'switchRefusal': {
        const retryable = d.chance(0.5);
        this.trace.push(`  retryable ${retryable}`);
        await world.stand.control('POST', '/sync-rejection', { retryable, error: SWITCHED_REFUSAL, times: 1 });
        return;
      }
      case 'holdAnswer': {
        if (this.window) return;
        const taken = world.held.count();
        this.window = (await this.sendNow({ delayMs: 1 })).run;
        await vi.waitFor(() => expect(world.held.count()).toBe(taken + 1));
        this.heldIds = (network.sent.at(-1) ?? []).map((a) => a.clientId);
        return;
      }
      case 'answerArrives':
        world.held.releaseNewest();
        return this.closeWindow();
      case 'timeOut':
        this.abandon();
        clock.fire(SYNC_TIME_LIMIT_MS);
        return this.closeWindow();
      case 'lateServer':
        // an answer the app gave up on: the stand-in acts on it now, nobody listens
        if (world.held.held() > (this.window ? 1 : 0)) world.held.releaseOldest();
        await serverTickets();
        return;
      case 'restart':
        // what the phone was told is saved survives; a write still under way may not
        await this.app.queueSaved();
        if (this.window) this.abandon();
        network.cutAll();
        await this.closeWindow();
        clock.fire();
        this.app = await startApp();
        return;
    }
  }

  private abandon(): void {
    for (const id of this.heldIds) this.abandoned.add(id);
  }

  /** A sync trigger; while an answer is held it only joins the running sync. */
  private syncUnlessHeld(): Promise<void> | undefined {
    const run = this.app.syncNow();
    return this.window ? undefined : run;
  }

  private async closeWindow(): Promise<void> {
    const run = this.window;
    this.window = null;
    await run;
  }

  /** The network healthy again and the stand-in honest: sync until nothing waits. */
  async drain(): Promise<void> {
    this.network.heal();
    storage.free();
    await world.stand.control('DELETE', '/faults');
    world.held.releaseAll();
    await this.closeWindow();
    await serverTickets();
    for (let round = 0; round < 10 && this.app.pendingCount() > 0; round += 1) {
      window.dispatchEvent(new Event('online'));
      await this.app.syncNow();
    }
    clock.fire();
  }
}

async function walk(seed: number, steps: number): Promise<void> {
  const network = fuzzNetwork(world.stand.url, world.realFetch);
  await freshWorld(network);
  const w = new Walk(dice(seed), network);
  w.app = await startApp();
  try {
    for (let i = 0; i < steps; i += 1)
      await unlessHung(STEP_LIMIT_MS, w.step(w.d.weighted(w.window ? WINDOW_WEIGHTS : STEP_WEIGHTS)));
    await unlessHung(STEP_LIMIT_MS, w.drain());
    await expectHonestOutcome(w);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`seed ${seed}, ${steps} steps: ${message}\nthe walk:\n${w.trace.join('\n')}`, { cause: error });
  }
}

async function expectHonestOutcome(w: Walk): Promise<void> {
  const { app, tracked, network } = w;
  expect(app.queueSnapshot().pending, 'nothing waits once the network is healthy').toEqual([]);

  const byClientId = new Map(tracked.map((t) => [t.clientId, t]));
  const verdictsInOrder = [...world.stand.server.state.verdicts]
    .filter(([key]) => key.startsWith(`${DRIVER_EMPLOYEE_ID}|`))
    .map(([, v]) => v as ResultElement);
  const verdicts = new Map(verdictsInOrder.map((v) => [v.clientId, v]));

  const log = (await world.stand.control('GET', '/requests?path=/driver-app/sync')).body as {
    body: { actions?: { clientId: string }[] };
  }[];
  const sentIds = new Set(log.flatMap((r) => (r.body.actions ?? []).map((a) => a.clientId)));
  expect(
    tracked.filter((t) => t.replaced && sentIds.has(t.clientId)),
    'a replaced action never leaves the phone',
  ).toEqual([]);
  expect(
    verdictsInOrder.filter((v) => !byClientId.has(v.clientId)),
    'the server judged only actions the driver made',
  ).toEqual([]);

  const requestRefusals = new Map<string, string>();
  for (const d of network.answers) {
    const only = d.actions[0];
    if (d.reachedApp && d.actions.length === 1 && only && d.status === 422)
      requestRefusals.set(only.clientId, REQUEST_REFUSAL);
  }
  const lost = tracked.filter((t) => !t.replaced && !verdicts.has(t.clientId) && !requestRefusals.has(t.clientId));
  expect(lost, 'every action the driver kept reached a verdict').toEqual([]);

  const refusals = app
    .ownerQueueView()
    .failed.map((f) => [f.clientId, f.reason])
    .sort((a, b) => `${a[0]}${a[1]}`.localeCompare(`${b[0]}${b[1]}`));
  expect(refusals, 'the driver sees exactly the refusals the stand-in gave').toEqual(
    expectedRefusals(tracked, verdicts, requestRefusals),
  );

  expect(answeredFirstTimeTwice(network.answers), 'a resent action is answered as a replay').toEqual([]);
  expect(
    outOfOrder(byClientId, verdictsInOrder, new Set(w.abandoned)),
    'actions on one ticket reach the server in queue order',
  ).toEqual({});
  expect(await serverTickets(), 'the stand-in holds every applied action exactly once').toEqual(
    expectedTickets(world.seeded, byClientId, verdictsInOrder),
  );

  const failed = new Set(refusals.map(([id, reason]) => `${id}|${reason}`));
  for (const { result } of w.submitted) {
    const r = await result;
    if (r.state === 'applied')
      expect(verdicts.get(r.clientId)?.status, 'a caller told "applied" was told the truth').toBe('applied');
    if (r.state === 'failed') {
      const replaced = byClientId.get(r.clientId)?.replaced === true && r.reason === 'Заменено новым действием';
      expect(
        replaced || failed.has(`${r.clientId}|${r.reason}`),
        `a caller told "${r.reason}" sees it in the refusals`,
      ).toBe(true);
    }
  }
}

const seeds = Array.from({ length: SEED_COUNT }, (_, i) => i + 1);

describe('the queue and the sync against the stand-in, on a seeded random walk', () => {
  it.each(KEPT_SEEDS)(
    'kept seed $seed ($note) ends with every action applied once or refused as the server said',
    async ({ seed, steps }) => {
      await walk(seed, steps);
    },
    SEED_TIMEOUT_MS,
  );

  it.each(seeds)(
    'seed %i ends with every action applied once or refused as the server said',
    async (seed) => {
      await walk(seed, STEPS_PER_SEED);
    },
    SEED_TIMEOUT_MS,
  );
});
