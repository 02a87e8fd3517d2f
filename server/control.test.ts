// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type TestStandIn } from './test-stand-in';

/** Injected delays wait here until the test lets them go. */
const held: { ms: number; release: () => void }[] = [];
/**
 * The promise resolves only when a test calls the stored `release`, so a delay of 5000 ms costs no
 * real time and the state can be examined while the request is still waiting.
 */
const sleep = (ms: number) => new Promise<void>((release) => held.push({ ms, release }));

let s: TestStandIn;
let token: string;
// One server serves every test here, with the controllable sleep passed in, so state left by one
// test would reach the next without the cleanup below.
beforeAll(async () => {
  s = await startStandIn({ sleep });
});
afterAll(() => s.close());
// The array is emptied in place because `sleep` pushes to this same one. Faults go before the
// sign-in, so a leftover fault cannot answer it, and the token is taken last, from the freshly
// seeded state.
beforeEach(async () => {
  held.length = 0;
  await s.control('DELETE', '/faults');
  await s.control('DELETE', '/requests');
  await s.control('POST', '/reset', {});
  token = await s.signIn();
});

const me = () => s.call('GET', '/driver-app/me', { token });
/**
 * Returns the control API's own response, so a test can also check that a fault was refused.
 */
const fault = (spec: Record<string, unknown>) => s.control('POST', '/faults', spec);

describe('fault injection', () => {
  it.each([
    ['a status without body', { status: 503 }, 503, ''],
    [
      'a status with a body',
      { status: 403, body: { code: 'NEED_COMPLIANCE_ACKNOWLEDGE', requiredVersionId: 7 } },
      403,
      '{"code":"NEED_COMPLIANCE_ACKNOWLEDGE","requiredVersionId":7}',
    ],
    ['a malformed body', { malformed: true }, 200, '{not json'],
  ])('answers %s instead of the API', async (_case, spec, status, text) => {
    await fault({ path: '/driver-app/me', ...spec });
    const r = await me();
    // The malformed case sets no status and still expects 200: only the body is broken. The body
    // is compared as raw text, since `{not json` could not be compared once parsed.
    expect(r.status).toBe(status);
    expect(r.text).toBe(text);
  });

  it.each([
    [{ html: true }, 200],
    [{ html: true, status: 401 }, 401],
  ])('answers an HTML page for %o', async (spec, status) => {
    await fault({ path: '/driver-app/me', ...spec });
    const r = await me();
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(r.text.startsWith('<html')).toBe(true);
  });

  it('a fault with times affects only that many requests, then the API answers again', async () => {
    await fault({ path: '/driver-app/me', status: 500, times: 2 });
    // The awaits in the list run one after another, so the order is fixed: the first request
    // lowers `times` from 2 to 1, the second uses up the fault, and the third gets the real 200.
    expect([(await me()).status, (await me()).status, (await me()).status]).toEqual([500, 500, 200]);
  });

  it('a fault without times stays until the faults are cleared', async () => {
    await fault({ path: '/driver-app/me', status: 502 });
    expect([(await me()).status, (await me()).status]).toEqual([502, 502]);
    await s.control('DELETE', '/faults');
    expect((await me()).status).toBe(200);
  });

  it.each([
    [
      'a trailing star matches a prefix',
      { path: '/driver-app/flights*' },
      ['/driver-app/flights', '/driver-app/flights/101/tree'],
      ['/driver-app/me'],
    ],
    [
      'a star inside matches any one flight',
      { path: '/driver-app/flights/*/tree' },
      ['/driver-app/flights/101/tree', '/driver-app/flights/102/tree'],
      ['/driver-app/flights', '/driver-app/flights/101/offline-pack'],
    ],
    [
      'a plain path matches only itself',
      { path: '/driver-app/flights' },
      ['/driver-app/flights'],
      ['/driver-app/flights/101/tree'],
    ],
    [
      'a method narrows the match',
      { path: '/driver-app/*', method: 'POST' },
      [],
      ['/driver-app/me', '/driver-app/flights'],
    ],
  ])('%s', async (_case, spec, hit, missed) => {
    // 418 marks the injected answer. A path that should be missed only has to answer something
    // else, so it does not need to succeed. The calls below are all GET, which is why the POST
    // fault has an empty hit list.
    await fault({ ...spec, status: 418 });
    for (const path of hit) expect((await s.call('GET', path, { token })).status).toBe(418);
    for (const path of missed) expect((await s.call('GET', path, { token })).status).not.toBe(418);
  });

  it('a delay holds the request until it has waited, then the API answers normally', async () => {
    await fault({ path: '/driver-app/me', delayMs: 5_000, times: 1 });
    let settled = false;
    // Not awaited here: the answer cannot come before the test releases the delay further down, so
    // awaiting it now would hang.
    const pending = me().then((r) => {
      settled = true;
      return r;
    });
    // The request reaches the server asynchronously, so the test polls until the delay has been
    // registered before it looks at `held`.
    await expect.poll(() => held.length).toBe(1);
    expect(held[0]?.ms).toBe(5_000);
    expect(settled).toBe(false);
    held[0]?.release();
    // A phone in the body shows that the real answer came through after the wait, because the
    // fault had neither a status nor a body of its own.
    expect((await pending).body.phone).toBeDefined();
  });

  it('a delay combined with a status answers the status after waiting', async () => {
    await fault({ path: '/driver-app/me', delayMs: 100, status: 504 });
    const pending = me();
    // Releasing before the delay is registered would find nothing in `held` and leave the request
    // waiting.
    await expect.poll(() => held.length).toBe(1);
    held[0]?.release();
    expect((await pending).status).toBe(504);
  });

  it('a mangling fault changes the real answer: a member replaced, a text made a number, a null put first in a list', async () => {
    await fault({
      path: '/driver-app/flights/101/tree',
      times: 1,
      mangle: [
        { member: 'routeName', value: { ru: 'x' } },
        { member: 'ticketVersion', toNumber: true },
        { member: 'passengers', prependNull: true, onlyFirst: true },
      ],
    });
    // With `times: 1` the fault is gone after the first call, so the second one reads the same
    // flight unchanged and serves as the reference.
    const mangled = await s.call('GET', '/driver-app/flights/101/tree', { token });
    const plain = await s.call('GET', '/driver-app/flights/101/tree', { token });
    type Tree = { routeName: unknown; cities: { stops: { passengers: ({ ticketVersion: unknown } | null)[] }[] }[] };
    const [m, p] = [mangled.body as unknown as Tree, plain.body as unknown as Tree];
    expect(m.routeName).toEqual({ ru: 'x' });
    // Collects the passenger lists in the order the tree is walked, cities first and then their
    // stops, so index 0 is the list that `onlyFirst` affects.
    const lists = (t: Tree) => t.cities.flatMap((c) => c.stops.map((st) => st.passengers));
    // Only the first list may grow, by the one null: lengths of 3 and 2 would become 4 and 2.
    expect(lists(m).map((l) => l.length)).toEqual(lists(p).map((l, i) => l.length + (i === 0 ? 1 : 0)));
    expect(lists(m)[0]?.[0]).toBeNull();
    // The null put in front has no `ticketVersion`, so it is filtered out before the types are
    // read.
    const versions = lists(m)
      .flat()
      .filter((x) => x !== null)
      .map((x) => typeof x.ticketVersion);
    // One entry in the set means that every ticket was converted, not just the first: without
    // `onlyFirst` the change reaches all members of that name.
    expect(new Set(versions)).toEqual(new Set(['number']));
    expect(typeof p.routeName).toBe('string');
  });

  it('a dropped answer applies the request and cuts the connection before answering', async () => {
    const unread = async () =>
      ((await s.call('GET', '/driver-app/notifications/unread-count', { token })).body as { count: number }).count;
    // Makes sure there is something to mark as read; otherwise the zero at the end would prove
    // nothing.
    expect(await unread()).toBeGreaterThan(0);
    await fault({ path: '/driver-app/notifications/read-all', dropAnswer: true, times: 1 });
    // The client sees only a failed call, as it would on a lost connection, although the server
    // has already applied the change.
    await expect(s.call('PATCH', '/driver-app/notifications/read-all', { token })).rejects.toThrow();
    expect(await unread()).toBe(0);
  });

  it('a fault without a path is refused', async () => {
    expect((await fault({ status: 500 })).status).toBe(400);
  });
});

describe('the request log', () => {
  it('lists every API request with method, path, body and time, filtered by path', async () => {
    const body = { actions: [{ clientId: 'c-1', type: 'TICKET_BOARD_STATUS', flightId: 101, payload: {} }] };
    await s.call('POST', '/driver-app/sync', { token, body });
    // The second sync is answered by this fault and never reaches the API, yet the log must still
    // list it.
    await fault({ path: '/driver-app/sync', status: 503, times: 1 });
    await s.call('POST', '/driver-app/sync', { token, body });
    await me();

    const log = (await s.control('GET', '/requests?path=/driver-app/sync')).body;
    expect(log).toEqual([
      { method: 'POST', path: '/driver-app/sync', body, at: s.clock.now },
      { method: 'POST', path: '/driver-app/sync', body, at: s.clock.now },
    ]);
    // Two syncs and one `/me` make 3; the star matches everything under the prefix.
    expect((await s.control('GET', '/requests?path=/driver-app/*')).body).toHaveLength(3);

    await s.control('DELETE', '/requests');
    // The empty list also shows that control calls are not logged themselves.
    expect((await s.control('GET', '/requests')).body).toEqual([]);
  });
});

describe('reset', () => {
  it('brings back the seeded tickets after changes', async () => {
    const before = (await s.control('GET', '/state')).body.tickets;
    // Needs a ticket that is still CONFIRMED, so that boarding it really changes the state.
    const ticket = before.find(
      (t: { flightId: number; status: string }) => t.flightId === 101 && t.status === 'CONFIRMED',
    );
    await s.call('POST', '/driver-app/sync', {
      token,
      body: {
        actions: [
          {
            clientId: 'r-1',
            type: 'TICKET_BOARD_STATUS',
            flightId: 101,
            payload: { bookingId: ticket.id, subStatus: 'BOARDED', expectedTicketVersion: ticket.version },
          },
        ],
      },
    });
    // Proves that the sync took effect; without this check the comparison after the reset could
    // pass with nothing to undo.
    expect((await s.control('GET', '/state')).body.tickets).not.toEqual(before);
    await s.control('POST', '/reset', {});
    // Boarding codes are taken out on both sides, so the test requires every other ticket member
    // to return and says nothing about the codes.
    expect(
      (await s.control('GET', '/state')).body.tickets.map(
        ({ boardingCode: _c, ...rest }: { boardingCode: string }) => rest,
      ),
    ).toEqual(before.map(({ boardingCode: _c, ...rest }: { boardingCode: string }) => rest));
  });

  it.each([
    ['epoch milliseconds', Date.parse('2026-07-01T06:00:00Z')],
    ['an ISO text', '2026-07-01T06:00:00Z'],
  ])('with a given now (%s) seeds the flights around that moment', async (_case, now) => {
    await s.control('POST', '/reset', { now });
    // The token from `beforeEach` was issued before this reset, so the test signs in again.
    const t = await s.signIn();
    const flights = (await s.call('GET', '/driver-app/flights', { token: t })).body as {
      flightId: number;
      departureDate: string;
    }[];
    // 06:00 UTC is 09:00 in Minsk, the same calendar day, so flight 101 falls on the given date,
    // 103 on the day after and 104 on the day before.
    expect(flights.find((f) => f.flightId === 101)?.departureDate).toBe('2026-07-01');
    expect(flights.find((f) => f.flightId === 103)?.departureDate).toBe('2026-07-02');
    expect(flights.find((f) => f.flightId === 104)?.departureDate).toBe('2026-06-30');
  });
});
