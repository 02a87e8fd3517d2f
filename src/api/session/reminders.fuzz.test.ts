import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession, type Session } from './session';
import { installFakeFetch, type FakeFetch } from '../fetch-test-kit';
import { markOnline } from '../connectivity';
import { freshOfflineRun } from '../../offline/model/model-test-kit';
import { currentOwner, setOwnerFromPhone, clearOwner } from '../../offline/store/owner';
import { enqueueAction, reloadQueueForTests } from '../../offline/queue/queue-state';
import { saveTree } from '../../offline/store/store';
import { dice, type Dice } from '../../offline/sync/queue-sync-fuzz-test-kit';
import { fakeDriverSync, type FakeDriverSync } from '../../native/plugin-test-kit';
import { NOW, busyTree, reminderTree, routeStop, stopId, ticket } from '../../native/reminder-test-kit';

// Sign-ins, sign-outs, unsent marks and stored trees interleaved at random,
// with the plug-in, the profile request and the database all answering late
// and out of order.
// Whenever things come to rest, the plug-in's last list must be the signed-in
// driver's reminders, or the empty disarming call when nobody is signed in.

const shell = vi.hoisted(() => ({
  driverSync: null as FakeDriverSync | null,
  inFlight: 0,
  readDelay: (): number => 0,
}));
vi.mock('../../native/plugins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../native/plugins')>()),
  driverSync: () => shell.driverSync,
  driverSyncAvailable: () => shell.driverSync !== null,
}));
// counts the recomputations and clearings on their way, so the walk knows when all is quiet
vi.mock('../../native/reminders', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../native/reminders')>();
  const counted =
    <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      shell.inFlight += 1;
      try {
        await run(...args);
      } finally {
        shell.inFlight -= 1;
      }
    };
  return {
    ...real,
    refreshStopReminders: counted(real.refreshStopReminders),
    clearStopReminders: counted(real.clearStopReminders),
  };
});

// reads of the stored trees finish out of order, as a busy database lets them
vi.mock('../../offline/store/store', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../offline/store/store')>();
  return {
    ...real,
    readAllCachedTrees: async () => {
      const trees = await real.readAllCachedTrees();
      await new Promise((r) => setTimeout(r, shell.readDelay()));
      return trees;
    },
  };
});

const { collectStopReminders } = await import('../../native/reminders');
const { startReminderTriggers } = await import('../../native/reminder-triggers');

const DRIVERS = [
  { token: 'token-a', phone: '+375291112233', flights: [40, 41] },
  { token: 'token-b', phone: '+375339998877', flights: [50] },
];
const SEEDS = 25;
const STEPS = 30;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let fetch: FakeFetch;
let session: Session;
let stopFrame: (() => void) | null = null;
let busy: Promise<unknown>[] = [];

function treeFor(flightId: number, d: Dice) {
  const marks = ['CONFIRMED', 'BOARDED', 'NO_SHOW'];
  return reminderTree(
    [
      routeStop(1, [ticket(1, stopId(2), d.pick(marks)), ticket(2, stopId(3), d.pick(marks))]),
      routeStop(2, [ticket(3, stopId(4), d.pick(marks))]),
      routeStop(3, [ticket(4, stopId(4), d.pick(marks)), ticket(5, stopId(4), d.pick(marks))]),
      routeStop(4),
    ],
    { flightId },
  );
}

let answered = 0;
/** Answers the profile requests and plug-in calls that are due, a few at a time and out of order. */
function answerSome(d: Dice): void {
  const held = shell.driverSync!.held;
  for (let n = d.int(0, held.length); n > 0; n -= 1) held.splice(d.int(0, held.length - 1), 1)[0]?.release();
  while (answered < fetch.calls.length && d.chance(0.6)) {
    const call = fetch.calls[answered]!;
    answered += 1;
    const token = call.headers.get('Authorization')?.replace('Bearer ', '');
    const driver = DRIVERS.find((x) => x.token === token);
    call.respond(
      driver ? { body: { phone: driver.phone, firstName: 'Иван', companies: [] } } : { status: 401, body: {} },
    );
  }
}

function followFrame(): void {
  // the signed-in frame, and with it the triggers, exists only while the session is authenticated
  const authenticated = session.getState().status === 'authenticated';
  if (authenticated && stopFrame === null) stopFrame = startReminderTriggers();
  if (!authenticated && stopFrame !== null) {
    stopFrame();
    stopFrame = null;
  }
}

async function step(d: Dice): Promise<void> {
  const kind = d.weighted({ signIn: 2, signOut: 2, mark: 3, tree: 3, answer: 6 });
  const owner = currentOwner();
  const driver = DRIVERS.find((x) => x.phone.replace(/\D/g, '') === owner);
  if (kind === 'signIn') busy.push(session.setToken(d.pick(DRIVERS).token));
  if (kind === 'signOut') session.logout();
  if (kind === 'mark' && driver) {
    const subStatus = d.pick(['BOARDED', 'NO_SHOW']);
    enqueueAction({
      type: 'TICKET_BOARD_STATUS',
      flightId: d.pick(driver.flights),
      payload: { bookingId: d.int(1, 5), subStatus, expectedTicketVersion: 'v' },
      label: 'Посадка',
    });
  }
  if (kind === 'tree' && driver) busy.push(saveTree(treeFor(d.pick(driver.flights), d)));
  answerSome(d);
  await sleep(d.int(0, 2));
}

const ALL_AT_ONCE: Dice = {
  chance: () => true,
  int: (_min, max) => max,
  pick: (list) => list[0]!,
  weighted: () => 'answer' as never,
};

/** Every late answer arrives, until nothing is on its way any more. */
async function comeToRest(): Promise<void> {
  for (let round = 0, quiet = 0; quiet < 3; round += 1) {
    if (round > 500) throw new Error('the app never came to rest');
    answerSome(ALL_AT_ONCE);
    await sleep(2);
    const open = fetch.calls.length > answered || shell.inFlight > 0 || shell.driverSync!.held.length > 0;
    quiet = open ? 0 : quiet + 1;
  }
  await Promise.allSettled(busy);
  busy = [];
}

async function expectAtRest(): Promise<void> {
  await comeToRest();
  const last = shell.driverSync!.replaced().at(-1);
  if (session.getState().status === 'authenticated' && currentOwner() !== null) {
    expect(last).toEqual({ stops: await collectStopReminders(), active: true });
  } else if (last !== undefined) {
    expect(last).toEqual({ stops: [], active: false });
  }
}

// The session hands its clearings to a module it fetches on first use; the walk
// cannot see that fetch on its way, so a slow first fetch (the first seed on a
// loaded machine) looked like rest before the disarming call had been made.
beforeAll(async () => {
  await import('./session-effects');
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  await freshOfflineRun();
  reloadQueueForTests();
  markOnline();
  shell.driverSync = fakeDriverSync();
  shell.driverSync.holdAnswers = true;
  shell.inFlight = 0;
  fetch = installFakeFetch();
  answered = 0;
  // both drivers start with stored flights, as after earlier runs
  for (const driver of DRIVERS) {
    setOwnerFromPhone(driver.phone);
    for (const flightId of driver.flights) await saveTree(busyTree({ flightId }));
  }
  clearOwner();
  session = createSession();
  session.subscribe(followFrame);
  session.start();
});

afterEach(() => {
  session.stop();
  stopFrame?.();
  stopFrame = null;
  fetch.restore();
  vi.useRealTimers();
});

describe('stop reminders under sign-in and sign-out at random', () => {
  it.each(Array.from({ length: SEEDS }, (_, i) => i + 1))(
    'seed %i: the plug-in ends with the signed-in driver’s reminders, or disarmed',
    async (seed) => {
      const d = dice(seed);
      shell.readDelay = () => d.int(0, 6);
      for (let i = 0; i < STEPS; i += 1) {
        await step(d);
        if (d.chance(0.25)) await expectAtRest();
      }
      await expectAtRest();
      session.logout();
      await expectAtRest();
      expect(shell.driverSync!.replaced().at(-1)).toEqual({ stops: [], active: false });
    },
    20_000,
  );
});
