// @vitest-environment node
import { resolve } from 'node:path';
import { runInContext, createContext } from 'node:vm';
import * as fakeIndexedDb from 'fake-indexeddb';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS, startStandIn, type Row, type TestStandIn } from '../../server/test-stand-in';
import { writeToken } from '../api/token';
import { remindersForFlight } from '../native/reminder-rules';
import { freshOfflineRun } from '../offline/model/model-test-kit';
import type { FlightTree } from '../offline/model/model';
import { currentOwner, reloadOwnerForTests, setOwnerFromPhone } from '../offline/store/owner';
import { enqueueAction, ownerQueueView, reloadQueueForTests } from '../offline/queue/queue-state';
import { readCachedTree, saveTree } from '../offline/store/store';
import { installMemoryStorage } from '../../bench/types';
import type { DriverSyncScope } from './run-driver-sync';

// The background script as the phone runs it: the built bundle alone in a
// context of its own, with no window and no document, over the same string
// storage and the same database as the app, which this test plays around it.

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Bounds the polling in runScript, so a script that never reports ends in a clear error rather
 * than an endless loop.
 */
const RUN_LIMIT_MS = 15_000;

/**
 * Built or started once in beforeAll and shared by the tests below. The script text is evaluated
 * afresh in a new context for each run, so no module state passes from one run to the next.
 */
let script: string;
let modules: string[];
let stand: TestStandIn;

/**
 * Builds the script in memory, with nothing written to disk. The iife format matters: runInContext
 * evaluates a classic script and would reject import or export statements. The module ids are
 * returned as well, so a test can check what was bundled.
 */
async function bundle(): Promise<{ code: string; moduleIds: string[] }> {
  const output = await build({
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(ROOT, 'src/driver-sync/main.ts'),
        formats: ['iife'],
        name: 'driverShell',
        fileName: () => 'driver-sync.js',
      },
    },
  });
  // Vite's build may return one output, an array of them or a watcher, and the 'output' check
  // drops the last. The type is tested again after find because the search does not narrow the
  // type for the compiler.
  const results = Array.isArray(output) ? output : [output];
  const chunk = results.flatMap((r) => ('output' in r ? r.output : [])).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no script built');
  return { code: chunk.code, moduleIds: [...chunk.moduleIds] };
}

/** Runs the script as the plug-in does: values in, then waits for `driverResult`. */
async function runScript(
  driverFlights?: unknown,
  overrides: Record<string, unknown> = {},
): Promise<DriverSyncScope & Record<string, unknown>> {
  const origin = stand.url;
  const idb = fakeIndexedDb as unknown as Record<string, unknown>;
  // A new context has only the language's own built-ins, so each platform API the script needs has
  // to be handed in here. Storage and database are the test's own objects, which is how the script
  // sees what the app stored. driverFlights is left out altogether when not given, and the
  // overrides are spread last so that they win over the defaults.
  const scope: Record<string, unknown> = {
    ...(driverFlights === undefined ? {} : { driverFlights }),
    localStorage: globalThis.localStorage,
    indexedDB: globalThis.indexedDB,
    ...Object.fromEntries(
      Object.keys(idb)
        .filter((k) => k.startsWith('IDB'))
        .map((k) => [k, idb[k]]),
    ),
    // the script lives in the app's origin: its relative addresses go there
    fetch: (input: string | URL, init?: RequestInit) => fetch(new URL(String(input), origin), init),
    Headers,
    Request,
    Response,
    AbortController,
    AbortSignal,
    DOMException,
    Event,
    EventTarget,
    CustomEvent,
    URL,
    URLSearchParams,
    FormData,
    Blob,
    atob,
    btoa,
    TextEncoder,
    TextDecoder,
    crypto,
    structuredClone,
    queueMicrotask,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    console,
    ...overrides,
  };
  // createContext turns this same object into the script's global, so what the script assigns to
  // globalThis can be read from scope out here.
  scope.self = scope;
  createContext(scope);
  runInContext(script, scope);
  const deadline = Date.now() + RUN_LIMIT_MS;
  // runInContext returns while the run is still going on, because the entry does not wait for its
  // promise. Polling for driverResult is enough, since runDriverSync sets it after the other
  // values. When backgroundRefresh throws, it is the only value set.
  while (scope.driverResult === undefined) {
    if (Date.now() > deadline) throw new Error('the script never set driverResult');
    await new Promise((r) => setTimeout(r, 10));
  }
  return scope as DriverSyncScope & Record<string, unknown>;
}

const stopsOf = (tree: Row): Row[] => tree.cities.flatMap((c: Row) => c.stops);

// The memory storage comes first because the hooks and tests below use globalThis.localStorage.
// Bundling takes time, hence the longer limit for this hook.
beforeAll(async () => {
  installMemoryStorage();
  ({ code: script, moduleIds: modules } = await bundle());
  stand = await startStandIn({ now: () => Date.now() });
}, 60_000);

afterAll(() => stand.close());

// The queue is reloaded after the storage has been cleared; otherwise marks held in memory from
// the test before could show up in this one.
beforeEach(async () => {
  globalThis.localStorage.clear();
  await freshOfflineRun();
  reloadQueueForTests();
  await stand.control('DELETE', '/faults');
  await stand.control('POST', '/reset', {});
});

/** The app signed in as the demo driver, with his running flight's tree stored. */
async function signedInApp(): Promise<{ token: string; running: Row }> {
  // Token and owner are in place before the tree is saved, because the store's writes depend on
  // who is signed in.
  const token = await stand.signIn('driver');
  writeToken(token);
  setOwnerFromPhone(ACCOUNTS.driver.phone);
  const running = (await stand.call('GET', '/driver-app/flights/101/tree', { token })).body as Row;
  await saveTree(running as FlightTree);
  return { token, running };
}

describe('the background script driver-sync', () => {
  // The second check keeps the first honest: an empty module list would also contain nothing
  // foreign.
  it('is built from the plain modules only: no React, no MUI, no screen or frame code', () => {
    const foreign = modules.filter((id) =>
      /node_modules\/(react|react-dom|react-router|@mui|@emotion)\/|\/src\/(screens|app|notifications|scan|web)\//.test(
        id,
      ),
    );
    expect(foreign).toEqual([]);
    expect(modules.some((id) => id.includes('/src/offline/sync/sync.ts'))).toBe(true);
  });

  // Flight 101 is stored beforehand and carries the unsent mark, while 102 is not stored and is
  // passed in as a forced flight. Finding both afterwards covers the two ways a flight gets into
  // the refresh.
  it('sends the unsent marks, refreshes the stored flights and hands back the reminders', async () => {
    const { running } = await signedInApp();
    const waiting = stopsOf(running)
      .flatMap((s) => s.passengers as Row[])
      .find((p) => p.subStatus === 'CONFIRMED') as Row;
    enqueueAction({
      type: 'TICKET_BOARD_STATUS',
      flightId: 101,
      payload: { bookingId: waiting.ticketId, subStatus: 'BOARDED', expectedTicketVersion: waiting.ticketVersion },
      label: 'Посадка',
    });

    const scope = await runScript([102]);

    expect(scope.driverResult).toBe('done');
    expect(scope.driverSignedOut).toBe(false);
    // the app's next run finds the mark sent and the trees fresh, in its own storage and database
    reloadOwnerForTests();
    // The script ran its own copy of the queue module, so the copy in this test still holds the
    // mark in memory until it reads the storage again.
    reloadQueueForTests();
    expect(ownerQueueView().pending).toEqual([]);
    const stored = (await readCachedTree(101))!.data;
    const mark = stopsOf(stored)
      .flatMap((s) => s.passengers as Row[])
      .find((p) => p.ticketId === waiting.ticketId);
    expect(mark?.subStatus).toBe('BOARDED');
    expect(await readCachedTree(102)).not.toBeNull();
    const trees = await Promise.all([101, 102, 103].map(readCachedTree));
    const reminders = trees.flatMap((t) => (t ? remindersForFlight(t.data, Date.now()) : []));
    // Without this, the comparison below could pass with two empty lists.
    expect(reminders.length).toBeGreaterThan(0);
    expect(scope.driverStops).toEqual(reminders);
  });

  // Only the token is removed, the owner stays. backgroundRefresh then returns true at once, which
  // gives 'done', and runDriverSync clears the push token because readToken() is null.
  it('without a stored token reports the driver signed out, hands back no reminders and forgets the push token', async () => {
    await signedInApp();
    globalThis.localStorage.setItem('driver.push.fcmToken', 'fcm-1');
    writeToken(null);

    const scope = await runScript();

    expect(scope).toMatchObject({ driverResult: 'done', driverSignedOut: true, driverStops: [] });
    expect(globalThis.localStorage.getItem('driver.push.fcmToken')).toBeNull();
  });

  // Null and an empty list mean different things here: null says the reminders could not be read,
  // while an empty list, as in the signed-out case, says there are none.
  it('hands back no usable reminders, not an empty list, when its database refuses to open', async () => {
    await signedInApp();
    const refusing = {
      open: () => {
        throw new DOMException('blocked by the phone', 'UnknownError');
      },
    };
    const quiet = { ...console, warn: () => {} };

    const scope = await runScript(undefined, { indexedDB: refusing, console: quiet });

    expect(scope.driverSignedOut).toBe(false);
    expect(scope.driverStops).toBeNull();
  });

  // The 503 on the profile request is thrown on to the outer catch of backgroundRefresh, which
  // answers false, and that becomes 'retry'. The run ends before syncNow, so the mark is never
  // sent and its made-up booking id and version do not matter.
  it('asks to be run again when the server cannot be reached, keeping the stored work', async () => {
    await signedInApp();
    await stand.control('POST', '/faults', { path: '/driver-app/me', status: 503 });
    enqueueAction({
      type: 'TICKET_BOARD_STATUS',
      flightId: 101,
      payload: { bookingId: 1, subStatus: 'BOARDED', expectedTicketVersion: 'v' },
      label: 'Посадка',
    });

    const scope = await runScript();

    expect(scope.driverResult).toBe('retry');
    // A run that threw would also report 'retry', so the request log is needed to show that the
    // script did reach the profile call.
    const asked = (await stand.control('GET', '/requests')).body.map((r: Row) => `${r.method} ${r.path}`);
    expect(asked).toContain('GET /driver-app/me');
    expect(scope.driverSignedOut).toBe(false);
    expect(scope.driverStops).not.toEqual([]);
    reloadQueueForTests();
    expect(ownerQueueView().pending).toHaveLength(1);
    expect(currentOwner()).not.toBeNull();
  });
});
