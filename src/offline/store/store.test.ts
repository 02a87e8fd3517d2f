/*
 * Saves trees, packs and flight lists through the store's own functions, then checks them both
 * through its readers and as raw database records. The raw look is needed because a reader masks
 * phones and drops expired entries itself, so its answer alone does not show what is still stored.
 * Each test starts from a reset run, a clock fixed at 09:00 UTC on 10 May 2030 and one signed-in
 * driver, and the expected deadlines are counted from that clock.
 */
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOfflineStore, resetOfflineStoreForTests } from '../../platform/database';
import {
  DRIVER,
  DRIVER_PHONE,
  OTHER_DRIVER_PHONE,
  flightSummary,
  flightTree,
  freshOfflineRun,
  passenger,
} from '../model/model-test-kit';
import type { OfflinePack } from '../model/model-pack';
import { setOwnerFromPhone } from './owner';
import {
  forgetFlight,
  onFlightForgotten,
  onFlightListSaved,
  onRawFlightListSaved,
  onTreeSaved,
  purgeExpired,
  purgeOwner,
  readAllCachedPacks,
  readAllCachedTrees,
  readCachedFlights,
  readCachedPack,
  readCachedTree,
  saveFlightList,
  savePack,
  saveTree,
} from './store';

const at = (iso: string) => Date.parse(iso);
const pack = (flightId = 7): OfflinePack => ({
  flightId,
  boardingCodes: [{ codeHash: 'ab', ticketId: 101, cancelled: false }],
});

/**
 * Opens a connection of its own, past the store and its masking. It is closed even when the read
 * fails, since an open connection can block a later deletion or upgrade of the database.
 */
async function raw(key: string): Promise<Record<string, unknown> | undefined> {
  const db = await openDB('driver-offline', 1);
  try {
    return (await db.get('kv', key)) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}

/**
 * Skips the shaping a normal save does, so a test can plant values the store itself would not
 * write.
 */
async function writeRaw(key: string, value: unknown): Promise<void> {
  await (await openOfflineStore()).set(key, value);
}

const phonesOf = (tree: { cities: { stops: { passengers: { phone: string }[] }[] }[] } | undefined) =>
  tree?.cities.flatMap((c) => c.stops.flatMap((s) => s.passengers.map((p) => p.phone)));

beforeEach(async () => {
  // Only the date and timeouts are faked; promises keep running, so awaited database work can
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(at('2030-05-10T09:00:00.000Z'));
  await freshOfflineRun();
  // Comes after the reset, because with no current owner the readers return null whatever is
  // stored.
  setOwnerFromPhone(DRIVER_PHONE);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('expiry', () => {
  // An entry lives a day past arrival, but never ends before it was saved: in the second row
  // arrival plus 24 hours is 11 May 10:00, already past, so the save time of 12 May 10:00 is
  // taken. With no arrival it is 48 hours from the save.
  it.each([
    [
      'saved before arrival: a day after arrival',
      '2030-05-10T09:00:00.000Z',
      '2030-05-10T10:00:00.000Z',
      at('2030-05-11T10:00:00.000Z'),
    ],
    [
      'saved two days after arrival: at once',
      '2030-05-12T10:00:00.000Z',
      '2030-05-10T10:00:00.000Z',
      at('2030-05-12T10:00:00.000Z'),
    ],
    [
      'without an arrival: two days after saving',
      '2030-05-10T09:00:00.000Z',
      undefined,
      at('2030-05-12T09:00:00.000Z'),
    ],
  ])('a tree %s', async (_case, savedAt, arrivalAt, expiresAt) => {
    vi.setSystemTime(at(savedAt));
    await saveTree(flightTree({ arrivalAt }));
    expect((await raw(`tree|${DRIVER}|7`))?.expiresAt).toBe(expiresAt);
  });

  it('an expired tree is not returned and is deleted by the read', async () => {
    vi.setSystemTime(at('2030-05-12T10:00:00.000Z'));
    await saveTree(flightTree());
    // The entry expires at the very moment it was saved, and the read counts a deadline equal to
    // the present as passed. It removes the record before returning null, so the raw look finds
    // nothing.
    expect(await readCachedTree(7)).toBeNull();
    expect(await raw(`tree|${DRIVER}|7`)).toBeUndefined();
  });

  it('the flight list lives 48 hours', async () => {
    await saveFlightList([flightSummary()]);
    // Saved on 10 May at 09:00, the list is still readable one millisecond short of 48 hours and
    // gone at exactly 48.
    vi.setSystemTime(at('2030-05-12T08:59:59.999Z'));
    expect(await readCachedFlights()).not.toBeNull();
    vi.setSystemTime(at('2030-05-12T09:00:00.000Z'));
    expect(await readCachedFlights()).toBeNull();
  });
});

describe('phones in stored trees', () => {
  const tree = () =>
    flightTree({}, [
      passenger({
        document: { number: 'MP1' },
        documentVersion: 'd1',
        comment: 'у окна',
        operatorComment: 'x',
        rating: { karma: 1 },
      }),
      passenger({ ticketId: 102, subStatus: 'COMPLETED', phone: '+375 29 765-43-21' }),
    ]);

  it('stores no document, comment, karma or driver phone, and masks completed tickets at once', async () => {
    await saveTree(tree());
    const entry = await raw(`tree|${DRIVER}|7`);
    const text = JSON.stringify(entry);
    // Searching the whole record as text finds a leaked value in whatever member it might sit.
    for (const secret of ['MP1', 'у окна', 'karma', 'operatorComment', 'documentVersion', '555-66-77', '765-43-21']) {
      expect(text).not.toContain(secret);
    }
    expect(entry?.phonesUntil).toBe(at('2030-05-10T10:30:00.000Z'));
    // The first ticket keeps its phone until the 10:30 deadline; the completed one is cut to its
    // last four digits on saving.
    expect(phonesOf(entry?.data as never)).toEqual(['+375 29 123-45-67', '•••• 4321']);
  });

  it('after the deadline a read masks the phones and the stored copy is masked shortly after', async () => {
    await saveTree(tree());
    vi.setSystemTime(at('2030-05-10T10:31:00.000Z'));
    expect(phonesOf((await readCachedTree(7))?.data)).toEqual(['•••• 4567', '•••• 4321']);
    // The read returns masked data without waiting for the cleanup it starts, so the stored copy
    // has to be polled for. Once masked it has no deadline left.
    await vi.waitFor(async () => {
      const entry = await raw(`tree|${DRIVER}|7`);
      expect(phonesOf(entry?.data as never)).toEqual(['•••• 4567', '•••• 4321']);
      expect(entry).not.toHaveProperty('phonesUntil');
    });
  });

  it('the cleanup timer masks the stored copy at the deadline without any read', async () => {
    await saveTree(tree());
    // Moves the faked clock from 09:00 to 10:30, exactly the phones' deadline, and fires the
    // timers due by then.
    vi.advanceTimersByTime(90 * 60_000);
    await vi.waitFor(async () => {
      const text = JSON.stringify(await raw(`tree|${DRIVER}|7`));
      expect(text).not.toContain('123-45-67');
    });
  });

  it('a company flight is stored with every phone masked and no deadline', async () => {
    await saveTree(flightTree({ isMine: false }));
    const entry = await raw(`tree|${DRIVER}|7`);
    expect(JSON.stringify(entry)).not.toContain('123-45-67');
    // With every phone masked on saving there is nothing to mask later, hence no deadline.
    expect(entry).not.toHaveProperty('phonesUntil');
  });
});

describe('reconciling stored trees with a new flight list', () => {
  it.each([
    ['missing from the list', [], 'deleted'],
    ['no longer his', [flightSummary({ isMine: false })], 'deleted'],
    ['cancelled', [flightSummary({ status: 'CANCELLED' })], 'deleted'],
    ['active', [flightSummary({ status: 'Active' })], 'readable'],
    ['boarding finished', [flightSummary({ status: 'completed' })], 'masked'],
  ])('a tree with readable phones whose flight is %s is %s', async (_case, list, outcome) => {
    await saveTree(flightTree());
    await saveFlightList(list);
    const entry = await raw(`tree|${DRIVER}|7`);
    // The state is told from the record alone: a deadline present means phones are still readable.
    // The missing record is tested first, as `in` throws on undefined.
    const state = entry === undefined ? 'deleted' : 'phonesUntil' in entry ? 'readable' : 'masked';
    expect(state).toBe(outcome);
    if (outcome === 'masked') expect(JSON.stringify(entry)).not.toContain('123-45-67');
  });

  it('an already masked tree stays until it expires', async () => {
    await saveTree(flightTree({ isMine: false }));
    // The same empty list deletes a tree with readable phones in the table above; this one has
    // none left to protect.
    await saveFlightList([]);
    expect(await readCachedTree(7)).not.toBeNull();
  });

  it("stores the list with drivers' phones masked and tells subscribers first", async () => {
    const seen: string[] = [];
    const offRaw = onRawFlightListSaved((list) => seen.push(`raw:${list[0]?.assignedDriver?.phone}`));
    const offMap = onFlightListSaved((map) => seen.push(`map:${[...map.keys()].join()}`));
    await saveFlightList([flightSummary()]);
    offRaw();
    offMap();
    // The raw list is announced before the map, and it still carries the driver's full phone,
    // while the copy read back afterwards has only its last four digits.
    expect(seen).toEqual(['raw:+375 29 555-66-77', 'map:7']);
    expect((await readCachedFlights())?.data[0]?.assignedDriver?.phone).toBe('•••• 6677');
  });
});

describe('owners', () => {
  it("another driver sees none of the first driver's data, which stays stored", async () => {
    await saveFlightList([flightSummary()]);
    await saveTree(flightTree());
    await savePack(pack(), undefined);
    setOwnerFromPhone(OTHER_DRIVER_PHONE);
    expect(await readCachedFlights()).toBeNull();
    expect(await readCachedTree(7)).toBeNull();
    expect(await readCachedPack(7)).toBeNull();
    expect(await readAllCachedTrees()).toEqual([]);
    expect(await readAllCachedPacks()).toEqual([]);
    // The owner is part of the key, so the first driver's list is untouched, merely out of reach
    // of the second driver's reads.
    expect(await raw(`flights|${DRIVER}`)).toBeDefined();
  });

  it('a save started before the driver changed writes nothing', async () => {
    // Not awaited, so the driver changes while the save is under way. The save then resolves to
    // false rather than rejecting.
    const saving = saveTree(flightTree());
    setOwnerFromPhone(OTHER_DRIVER_PHONE);
    expect(await saving).toBe(false);
    expect(await raw(`tree|${DRIVER}|7`)).toBeUndefined();
  });

  it("purging an owner removes his entries and keeps the others'", async () => {
    await saveTree(flightTree());
    setOwnerFromPhone(OTHER_DRIVER_PHONE);
    await saveTree(flightTree());
    await purgeOwner(DRIVER);
    // Both drivers stored flight 7, under separate keys. The first one's record is looked up raw
    // because the readers now serve only the second.
    expect(await raw(`tree|${DRIVER}|7`)).toBeUndefined();
    expect(await readCachedTree(7)).not.toBeNull();
  });
});

describe('reading leniently', () => {
  // The expiry lies in 2031, well past the test's clock, so an entry made here is refused for its
  // malformed part and not for its age.
  const entry = (data: unknown) => ({ owner: DRIVER, savedAt: 1, expiresAt: at('2031-01-01T00:00:00Z'), data });
  // Each row fails a different check: not a record, no times, no `cities` array, a `flightId`
  // unlike the one in the key, and a phones deadline that is not a number. Reading all trees must
  // skip the bad entry rather than fail.
  it.each([
    ['a text', 'garbage'],
    ['an entry without times', { owner: DRIVER, data: flightTree() }],
    ['a tree without cities', entry({ flightId: 7 })],
    ['a tree of another flight', entry(flightTree({ flightId: 8 }))],
    ['an entry with a text deadline', { ...entry(flightTree()), phonesUntil: 'soon' }],
  ])('%s reads as nothing', async (_case, value) => {
    await writeRaw(`tree|${DRIVER}|7`, value);
    expect(await readCachedTree(7)).toBeNull();
    expect(await readAllCachedTrees()).toEqual([]);
  });

  it('a flight list that is not an array reads as nothing', async () => {
    await writeRaw(`flights|${DRIVER}`, entry({ flights: [] }));
    expect(await readCachedFlights()).toBeNull();
  });

  it('purging removes expired and unreadable entries and keeps the rest', async () => {
    await writeRaw(`tree|${DRIVER}|9`, 'garbage');
    await saveTree(flightTree());
    await savePack(pack(), '2030-05-10T10:00:00.000Z');
    // The moment is passed in while the clock stays on 10 May. It is exactly a day after the
    // pack's arrival, so the pack goes too; the garbage has no expiry to read and goes as
    // unreadable.
    await purgeExpired(at('2030-05-11T10:00:00.000Z'));
    expect(await (await openOfflineStore()).keys()).toEqual([]);
  });
});

describe('packs and forgetting', () => {
  it('lists packs in key order', async () => {
    await savePack(pack(8), undefined);
    await savePack(pack(10), undefined);
    await savePack(pack(7), undefined);
    // Keys compare as text, so flight 10 comes before 7 and 8.
    expect((await readAllCachedPacks()).map((p) => p.data.flightId)).toEqual([10, 7, 8]);
  });

  it('forgetting a flight deletes its tree and pack and tells subscribers', async () => {
    const forgotten: number[] = [];
    const off = onFlightForgotten((id) => forgotten.push(id));
    await saveTree(flightTree());
    await savePack(pack(), undefined);
    await forgetFlight(7);
    off();
    expect(forgotten).toEqual([7]);
    expect([await readCachedTree(7), await readCachedPack(7)]).toEqual([null, null]);
  });

  it('tree subscribers get the tree as received', async () => {
    const got: string[] = [];
    const off = onTreeSaved(7, (t) => got.push(t.cities[0]?.stops[0]?.passengers[0]?.comment ?? ''));
    // The stored tree carries no comment, so a subscriber that receives one was given the tree
    // from before it was stripped.
    await saveTree(flightTree({}, [passenger({ comment: 'у окна' })]));
    off();
    expect(got).toEqual(['у окна']);
  });
});

describe('without a database', () => {
  it('works for the run and keeps nothing after a restart', async () => {
    // The store is reset before the database is taken away, so that the next opening is the one
    // that finds it missing.
    await resetOfflineStoreForTests();
    const saved = globalThis.indexedDB;
    // Writable as well as configurable, because the `finally` block puts the real value back by
    // plain assignment; without that the following tests would have no database.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true, writable: true });
    try {
      await saveTree(flightTree());
      expect((await readCachedTree(7))?.savedAt).toBe(Date.now());
      // The second reset stands for a restart: the tree lived in memory only and is lost with it.
      await resetOfflineStoreForTests();
      expect(await readCachedTree(7)).toBeNull();
    } finally {
      globalThis.indexedDB = saved;
    }
  });

  it('falls back to memory when opening fails', async () => {
    await resetOfflineStoreForTests();
    vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await saveFlightList([flightSummary()]);
    expect((await readCachedFlights())?.data).toHaveLength(1);
    expect((await openOfflineStore()).inMemory).toBe(true);
  });
});
