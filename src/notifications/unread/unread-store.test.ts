/*
 * Drives the unread count store against a server whose answers the tests hold back. harness()
 * replaces the fetch, connection, clock and badge with plain objects: a refresh puts an entry in
 * held, the test answers or fails it, and flush() lets the store's promise chain finish before the
 * count is checked. The fixed cases take the store's rules one by one; walk() mixes the same calls
 * in a seeded random order and keeps its own record in env to judge the store by.
 */
import { describe, expect, it } from 'vitest';
import { countOf, createUnreadCountStore, UNREAD_REFRESH_SPACING_MS } from './unread-store';

interface Held {
  /**
   * The server's count when the request started. walk() answers with this and not with the current
   * count, so a late answer carries an old number.
   */
  value: number;
  /** Local changes made before the request started. */
  changesAtStart: number;
  settled: boolean;
  answer(body: unknown): void;
  fail(): void;
}

/** A store over a fetch the test answers, a clock it moves and a connection it switches. */
function harness() {
  const held: Held[] = [];
  // The clock starts far from 0 because the store's lastStart is 0: 1,000,000 - 0 is over the
  // 30,000 ms spacing, so a first unforced refresh goes out. Near 0 it would be held back.
  const env = { online: true, now: 1_000_000, server: 0, changes: 0 };
  const published: number[] = [];
  const store = createUnreadCountStore({
    fetchCount: () =>
      new Promise((resolve, reject) => {
        const h: Held = {
          value: env.server,
          changesAtStart: env.changes,
          settled: false,
          answer: (body) => {
            h.settled = true;
            resolve(body);
          },
          fail: () => {
            h.settled = true;
            reject(new Error('offline'));
          },
        };
        held.push(h);
      }),
    isOnline: () => env.online,
    now: () => env.now,
    publish: (n) => published.push(n),
  });
  return { store, held, env, published, open: () => held.filter((h) => !h.settled) };
}

/**
 * The store's then, catch and finally each take a microtask turn, and a follow-up request starts
 * in the last one. Five turns cover the three with some to spare.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('refreshUnread', () => {
  // The first ask stops at the enabled check, the second at the connection check; force overrides
  // neither.
  it('asks nothing while disabled or offline', () => {
    const { store, held, env } = harness();
    store.refreshUnread(true);
    store.setUnreadEnabled(true);
    env.online = false;
    store.refreshUnread(true);
    expect(held).toHaveLength(0);
  });

  it("takes the server's count and tells the badge", async () => {
    const { store, held, published } = harness();
    store.setUnreadEnabled(true);
    store.refreshUnread(true);
    // The entry is already there: refreshUnread calls fetchCount before it returns, and a
    // promise's executor runs at once.
    held[0]?.answer({ count: 7 });
    await flush();
    expect(store.getCount()).toBe(7);
    expect(published).toEqual([7]);
  });

  it('spaces unforced refreshes 30 s apart; a forced one goes at any time', async () => {
    const { store, held, env } = harness();
    store.setUnreadEnabled(true);
    store.refreshUnread(false);
    held[0]?.answer({ count: 1 });
    await flush();
    // One millisecond short: 29,999 is below the spacing, so the next unforced ask is dropped, not
    // postponed.
    env.now += UNREAD_REFRESH_SPACING_MS - 1;
    store.refreshUnread(false);
    expect(held).toHaveLength(1);
    store.refreshUnread(true);
    expect(held).toHaveLength(2);
    // Must be settled first, since an unforced ask during a running request is dropped whatever
    // the clock says.
    held[1]?.answer({ count: 1 });
    await flush();
    // Counted from the forced refresh, which moves lastStart too. A difference of exactly 30,000
    // is enough.
    env.now += UNREAD_REFRESH_SPACING_MS;
    store.refreshUnread(false);
    expect(held).toHaveLength(3);
  });

  it('runs one request at a time; forced asks meanwhile become one follow-up, unforced ones none', async () => {
    const { store, held, open } = harness();
    store.setUnreadEnabled(true);
    store.refreshUnread(true);
    store.refreshUnread(true);
    store.refreshUnread(false);
    store.refreshUnread(true);
    expect(open()).toHaveLength(1);
    // A failure must free the store just as an answer does. The follow-up starts from finally,
    // which clears the pending mark first, so two forced asks make one request, not a chain.
    held[0]?.fail();
    await flush();
    expect(held).toHaveLength(2);
    held[1]?.answer({ count: 3 });
    await flush();
    expect(held).toHaveLength(2);
    expect(store.getCount()).toBe(3);
  });

  it('an answer on its way when the driver opened an unread notification does not bring the old count back', async () => {
    const { store, held } = harness();
    store.setUnreadEnabled(true);
    store.refreshUnread(true);
    held[0]?.answer({ count: 5 });
    await flush();
    store.refreshUnread(true);
    // Moves the generation past the one the running request remembered, so its 5 is dropped and
    // the count stays at 5 - 1 = 4.
    store.decrementUnread();
    held[1]?.answer({ count: 5 });
    await flush();
    expect(store.getCount()).toBe(4);
  });

  // null means unreadable and leaves the count alone, while 0 is a real count that empties the
  // badge; the two must not be mixed up.
  it.each([
    [{ count: 3 }, 3],
    [{ count: 0 }, 0],
    [{ count: '12' }, 12],
    [{ count: -1 }, null],
    [{ count: 2.5 }, null],
    [{ count: 'many' }, null],
    [{}, null],
    ['<html>', null],
    [null, null],
  ])('reads %j as %j', (body, count) => {
    expect(countOf(body)).toBe(count);
  });

  it('keeps its count when the answer is unreadable or the request fails', async () => {
    const { store, held } = harness();
    store.setUnreadEnabled(true);
    store.refreshUnread(true);
    held[0]?.answer({ count: 2 });
    await flush();
    store.refreshUnread(true);
    held[1]?.answer({ count: 'lots' });
    await flush();
    // Forced, because the clock has not moved and the spacing would hold back an unforced ask.
    store.refreshUnread(true);
    held[2]?.fail();
    await flush();
    expect(store.getCount()).toBe(2);
  });
});

describe('local changes', () => {
  it('read-all sets 0 and its undo brings back the count of that moment', async () => {
    const { store, held } = harness();
    store.setUnreadEnabled(true);
    store.refreshUnread(true);
    held[0]?.answer({ count: 6 });
    await flush();
    const undo = store.clearUnread();
    expect(store.getCount()).toBe(0);
    undo();
    expect(store.getCount()).toBe(6);
  });

  it('never goes below 0', () => {
    const { store } = harness();
    store.decrementUnread();
    expect(store.getCount()).toBe(0);
  });

  it('disabling sets 0 at once, drops the answer on its way and the forced follow-up, and lets the next refresh go at once', async () => {
    const { store, held, env } = harness();
    store.setUnreadEnabled(true);
    store.refreshUnread(true);
    held[0]?.answer({ count: 4 });
    await flush();
    store.refreshUnread(true);
    // Asked while held[1] is open, so it only sets the pending mark that disabling has to clear.
    store.refreshUnread(true);
    store.setUnreadEnabled(false);
    expect(store.getCount()).toBe(0);
    held[1]?.answer({ count: 9 });
    await flush();
    expect(store.getCount()).toBe(0);
    expect(held).toHaveLength(2);
    // Only 1 ms after the last start, so the refresh below can go out only because disabling set
    // lastStart back to 0.
    env.now += 1;
    store.setUnreadEnabled(true);
    store.refreshUnread(false);
    expect(held).toHaveLength(3);
  });
});

/** A small seeded generator, so that a failing walk can be replayed by its seed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value over 2^32 lies in [0, 1), so pick() can never index past the end
    // of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Refreshes forced and not, answers late and out of order, read marks,
 * read-all that fails, disabling and enabling, the connection coming and
 * going and new notifications on the server, in a seeded random order. An
 * answer may change the count only when no local change happened since its
 * request started, and then to exactly what the server said; once everything
 * is answered and one more refresh has come back, the count is the server's.
 */
async function walk(seed: number): Promise<void> {
  const rnd = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)] as T;
  const { store, held, env, open } = harness();
  let enabled = false;
  // Counts along with the store's private generation: call it once for each decrement, read-all,
  // undo and disabling, or the check of late answers goes wrong.
  const change = () => (env.changes += 1);
  const steps: (() => Promise<void> | void)[] = [
    () => store.refreshUnread(rnd() < 0.5),
    () => store.refreshUnread(rnd() < 0.5),
    async () => {
      const waiting = open();
      if (waiting.length === 0) return;
      const h = pick(waiting);
      const before = store.getCount();
      if (rnd() < 0.8) h.answer({ count: h.value });
      else h.fail();
      await flush();
      const after = store.getCount();
      // Example: a request starts at 3 changes and a read mark makes it 4; 3 is not 4, so its
      // answer must leave the count as it is.
      const current = enabled && h.changesAtStart === env.changes;
      if (after !== before) {
        expect(current, `seed ${seed}: an answer older than a local change moved the count`).toBe(true);
        expect(after).toBe(h.value);
      }
    },
    () => void (env.server += 1 + Math.floor(rnd() * 3)),
    () => {
      const before = store.getCount();
      store.decrementUnread();
      change();
      // Now and then the server misses the mark, so the two counts drift apart until a refresh
      // settles them.
      if (rnd() < 0.8) env.server = Math.max(0, env.server - 1);
      expect(store.getCount()).toBe(Math.max(0, before - 1));
    },
    () => {
      const before = store.getCount();
      const undo = store.clearUnread();
      change();
      expect(store.getCount()).toBe(0);
      if (rnd() < 0.6) env.server = 0;
      else {
        undo();
        change();
        expect(store.getCount()).toBe(before);
      }
    },
    () => {
      enabled = !enabled;
      store.setUnreadEnabled(enabled);
      // Enabling is no local change: the store moves its generation only when it is switched off.
      if (!enabled) {
        change();
        expect(store.getCount()).toBe(0);
      }
    },
    () => void (env.online = rnd() < 0.8),
    () => void (env.now += Math.floor(rnd() * 40_000)),
  ];
  for (let i = 0; i < 80; i += 1) {
    await pick(steps)();
    expect(open().length, `seed ${seed}: two requests at once`).toBeLessThanOrEqual(1);
  }
  enabled = true;
  store.setUnreadEnabled(true);
  env.online = true;
  // A loop, as settling one request may start the forced follow-up. That one leaves no pending
  // mark behind, so the loop ends.
  while (open().length > 0) {
    open()[0]?.answer({ count: open()[0]?.value });
    await flush();
  }
  // Nothing is in flight now, so this request starts at once and no local change can outdate its
  // answer.
  store.refreshUnread(true);
  while (open().length > 0) {
    open()[0]?.answer({ count: env.server });
    await flush();
  }
  expect(held.length).toBeGreaterThan(0);
  expect(store.getCount(), `seed ${seed}: at rest`).toBe(env.server);
}

describe('the store under a random walk', () => {
  it.each(Array.from({ length: 200 }, (_, i) => i + 1))('keeps its promises with seed %i', async (seed) => {
    await walk(seed);
  });
});
