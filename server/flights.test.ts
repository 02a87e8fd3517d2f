// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_NOW, startStandIn, type Row, type TestStandIn } from './test-stand-in';

let s: TestStandIn;
let driver: string;
let editor: string;
beforeAll(async () => {
  s = await startStandIn();
  driver = await s.signIn('driver');
  editor = await s.signIn('editor');
});
afterAll(() => s.close());

const flights = async (token: string) => (await s.call('GET', '/driver-app/flights', { token })).body as Row[];
/**
 * Uses the driver's token unless another is passed. The status isn't checked, so a refusal
 * surfaces in the caller as missing members.
 */
const tree = async (id: number, token = driver) =>
  (await s.call('GET', `/driver-app/flights/${id}/tree`, { token })).body as Row;
/**
 * Flattens city, stop and passenger nesting in the order given, so a case can search the whole
 * flight without knowing the stop.
 */
const passengers = (t: Row): Row[] => t.cities.flatMap((c: Row) => c.stops.flatMap((st: Row) => st.passengers));
/**
 * Reads the control endpoint instead of the driver API: the rows include cancelled tickets and the
 * plain boarding codes, which the cases below compare with what the driver gets.
 */
const stateTickets = async () => (await s.control('GET', '/state')).body.tickets as Row[];

describe('flight list', () => {
  it('an assigned driver sees only his own flights, all marked as his', async () => {
    const list = await flights(driver);
    // sort() without a comparator orders ids as text, which matches numeric order while all have
    // three digits; 1000 would land before 101. The exact list also proves that 105 and 106 stay
    // hidden from this driver.
    expect(list.map((f) => f.flightId).sort()).toEqual([101, 102, 103, 104]);
    expect(list.every((f) => f.isMine === true)).toBe(true);
  });

  it("a driver with company rights also sees colleagues' flights, marked as not his", async () => {
    const mine = Object.fromEntries((await flights(editor)).map((f) => [f.flightId, f.isMine]));
    // Flight 102 is marked as own here and in the driver's list above, so isMine isn't exclusive
    // to one person. Flight 105 is neither's, and 106 is the editor's alone.
    expect(mine).toEqual({ 101: false, 102: true, 103: false, 104: false, 105: false, 106: true });
  });

  it('each summary carries what the schedule reads', async () => {
    const running = (await flights(driver)).find((f) => f.flightId === 101);
    expect(running).toMatchObject({
      routeName: 'Минск — Гомель',
      originCity: 'Минск',
      destinationCity: 'Гомель',
      departureDate: '2026-03-10',
      departureTime: '11:00',
      status: 'active',
      companyId: 1,
      companyName: expect.any(String),
      passengersCount: 10,
      vehicleSeats: 18,
      blockedSeatsCount: 3,
      assignedDriver: { employeeId: 201, fullName: 'Петров Иван', phone: '+79001234567' },
      assignedDriver2: null,
    });
    // toMatchObject ignores extra members, so the absence of boardedCount on a running flight
    // needs its own check; the completed flight 104 does carry it.
    expect(running?.boardedCount).toBeUndefined();
  });

  it('the seed is built around the given time: one flight running, one finished with its results', async () => {
    const list = await flights(driver);
    const at = (id: number) => list.find((f) => f.flightId === id);
    // If the flight were absent, Date.parse would give NaN, which fails the comparison instead of
    // letting it pass.
    expect(Date.parse(at(101)?.arrivalAt)).toBeGreaterThan(SEED_NOW);
    // 30 * 60_000 ms is half an hour: flight 104 must have arrived more than that before the seed
    // time.
    expect(Date.parse(at(104)?.arrivalAt)).toBeLessThan(SEED_NOW - 30 * 60_000);
    expect(at(104)).toMatchObject({
      status: 'completed',
      boardedCount: 3,
      cashAmount: expect.any(Number),
      unknownAmount: expect.any(Number),
      onlineAmount: expect.any(Number),
    });
    expect(at(103)?.departureDate).toBe('2026-03-11');
  });
});

describe('flight tree', () => {
  it('carries an entity tag; asked with it, an unchanged tree is answered 304, and another tag gets it in full', async () => {
    const url = `${s.url}/api/driver-app/flights/101/tree`;
    // Plain fetch, because the case sets a header of its own and reads the response's tag and raw
    // text. Without a tag the If-None-Match header is left out altogether.
    const ask = (tag?: string) =>
      fetch(url, { headers: { Authorization: `Bearer ${driver}`, ...(tag ? { 'If-None-Match': tag } : {}) } });
    const first = await ask();
    const tag = first.headers.get('etag') ?? '';
    // The quotes belong to the tag and are sent back with it. A missing header becomes an empty
    // string and fails here; otherwise the next request would go out with no tag at all.
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await ask(tag);
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await ask('"other"')).status).toBe(200);
  });

  it('keeps the members the app reads, in route order', async () => {
    const t = await tree(101);
    // Blocked seats add up as quota 4 minus released 1 = active 3, the same 3 that the flight's
    // summary gives as blockedSeatsCount.
    expect(t).toMatchObject({
      flightId: 101,
      isMine: true,
      isInternational: false,
      currency: 'BYN',
      blockedSeats: { quota: 4, released: 1, active: 3, byOperator: 1 },
    });
    expect(t.cities.map((c: Row) => c.cityName)).toEqual(['Минск', 'Бобруйск', 'Гомель']);
    const first = t.cities[0].stops[0];
    // Compares the exact set of keys, sorted on both sides, so an added member fails as well as a
    // dropped one.
    expect(Object.keys(first).sort()).toEqual(
      [
        'arrivalAt',
        'boardingCount',
        'coordinates',
        'departureAt',
        'dropoffCount',
        'passengers',
        'sequence',
        'stopDisplayName',
        'stopId',
        'stopName',
        'summary',
      ].sort(),
    );
    // The route begins at this stop, so there is no arrival time; the key is still present, with
    // null.
    expect(first.arrivalAt).toBeNull();
    expect(first.coordinates).toMatch(/^-?\d+\.\d+, -?\d+\.\d+$/);
    const p = first.passengers[0];
    // ticketVersion is a string, not a number; documentVersion on the international flight follows
    // the same rule.
    expect(p).toMatchObject({
      ticketId: expect.any(Number),
      ticketVersion: '1',
      passengerId: expect.any(Number),
      phone: expect.any(String),
      dropoffStopId: expect.any(Number),
      dropoffStopName: expect.any(String),
      luggageCount: expect.any(Number),
      subStatus: 'BOARDED',
      ticketPrice: expect.any(Number),
      luggagePrice: expect.any(Number),
      prepaid: true,
      docVerified: false,
      telegramAvatarUrl: null,
    });
  });

  it('a no-show leaves the stop list and is counted in the stop summary; a cancelled ticket is nowhere', async () => {
    const t = await tree(101);
    const minsk = t.cities[0].stops[0];
    expect(minsk.passengers.some((p: Row) => p.subStatus === 'NO_SHOW')).toBe(false);
    expect(minsk.summary).toEqual({ boardedCount: 4, noShowCount: 1 });
    // boardingCount follows the visible list, so the no-show counts in the summary but not here.
    expect(minsk.boardingCount).toBe(minsk.passengers.length);
    const cancelled = (await stateTickets()).find((x) => x.flightId === 101 && x.cancelled);
    expect(passengers(t).some((p) => p.ticketId === cancelled?.id)).toBe(false);
  });

  it('the running flight has what the stop screens need: several tickets of one person, karma, comments, a completed ride', async () => {
    const rows = passengers(await tree(101));
    // Counts tickets by passengerId: a person with two tickets gives two rows and ends at 2, which
    // the next check looks for.
    const perPerson = rows.reduce<Record<number, number>>(
      (n, p) => ({ ...n, [p.passengerId]: (n[p.passengerId] ?? 0) + 1 }),
      {},
    );
    expect(Object.values(perPerson).some((n) => n > 1)).toBe(true);
    expect(rows.some((p) => p.rating && typeof p.rating.balance === 'number')).toBe(true);
    expect(rows.some((p) => p.comment && p.operatorComment)).toBe(true);
    expect(rows.some((p) => p.luggageCount > 0)).toBe(true);
    expect(rows.some((p) => p.prepaid) && rows.some((p) => !p.prepaid)).toBe(true);
    expect(rows.some((p) => p.subStatus === 'COMPLETED')).toBe(true);
  });

  it('the international flight carries documents with their versions', async () => {
    const t = await tree(103);
    expect(t.isInternational).toBe(true);
    const rows = passengers(t);
    // Makes sure that the loop below has rows to check; with no documents it would pass without
    // testing anything.
    expect(rows.filter((p) => p.document)).not.toHaveLength(0);
    for (const p of rows.filter((x) => x.document)) {
      expect(p.document).toMatchObject({
        lastName: expect.any(String),
        firstName: expect.any(String),
        type: expect.any(String),
        number: expect.any(String),
      });
      expect(typeof p.documentVersion).toBe('string');
    }
    // At least one passenger must need a document and still lack it, so the screen for entering
    // one has a case to show.
    expect(rows.some((p) => p.requiresDocument === true && !p.document)).toBe(true);
  });

  // The statuses tell the cases apart: 999 doesn't exist (404), 105 exists but is closed to this
  // driver (403), and a request without a token gets 401 even for 101, which the driver may open.
  it.each([
    ['an unknown flight', 999, true, 404],
    ["a colleague's flight without company rights", 105, true, 403],
    ['no token', 101, false, 401],
  ])('is refused for %s', async (_case, id, signedIn, status) => {
    const r = await s.call('GET', `/driver-app/flights/${id}/tree`, { token: signedIn ? driver : undefined });
    expect(r.status).toBe(status);
    expect(typeof r.body.message).toBe('string');
  });

  it("with company rights a colleague's flight opens as not his", async () => {
    expect((await tree(105, editor)).isMine).toBe(false);
  });
});

describe('offline pack', () => {
  const pack = async (id: number) =>
    (await s.call('GET', `/driver-app/flights/${id}/offline-pack`, { token: driver })).body as Row;

  it("holds the SHA-256 of every ticket's boarding code, never the code", async () => {
    const p = await pack(101);
    const tickets = (await stateTickets()).filter((t) => t.flightId === 101);
    // toEqual compares arrays in order, so the pack must list the tickets as the state does,
    // cancelled ones included, each with a hex hash of the full code text.
    const expected = tickets.map((t) => ({
      codeHash: createHash('sha256').update(t.boardingCode).digest('hex'),
      ticketId: t.id,
      cancelled: t.cancelled,
    }));
    expect(p.flightId).toBe(101);
    expect(p.boardingCodes).toEqual(expected);
    // Also shows that flight 101 does have a cancelled ticket: the pack keeps it with its flag,
    // while the tree leaves it out.
    expect(p.boardingCodes.some((c: Row) => c.cancelled)).toBe(true);
    // Searches the serialised pack, so the first ticket's plain code would be found under any key.
    expect(JSON.stringify(p)).not.toContain(tickets[0]?.boardingCode);
  });

  it('boarding codes are a base64url JSON payload with the ticket and an expiry, and a signature', async () => {
    const t = (await stateTickets())[0];
    // The base64url alphabet has no dot, so splitting on it parts payload from signature. Only the
    // signature's alphabet is checked here.
    const [payload, signature] = String(t?.boardingCode).split('.');
    expect(signature).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(JSON.parse(Buffer.from(String(payload), 'base64url').toString())).toMatchObject({
      ticketId: t?.id,
      exp: expect.any(Number),
    });
  });

  it('has sale terms for every pickup and later drop-off, in the same shape as the online booking options', async () => {
    const p = await pack(101);
    const stops = (await tree(101)).cities.flatMap((c: Row) => c.stops.map((st: Row) => st.stopId));
    const pairs = p.sale.options.map((o: Row) => `${o.pickupStopId}>${o.dropoffStopId}`);
    // Pairs each stop with those after it: stops A, B, C give A>B, A>C, B>C, in that order. No
    // pair runs backwards or starts and ends at the same stop.
    const expected = stops.flatMap((a: number, i: number) => stops.slice(i + 1).map((b: number) => `${a}>${b}`));
    expect(pairs).toEqual(expected);
    expect(p.sale).toMatchObject({
      currency: 'BYN',
      walkupSurchargePercent: expect.any(Number),
      driverCommissionPercent: expect.any(Number),
    });
    const option = p.sale.options[0];
    const online = (
      await s.call(
        'GET',
        `/driver-app/flights/101/booking-options?pickupStopId=${option.pickupStopId}&dropoffStopId=${option.dropoffStopId}`,
        { token: driver },
      )
    ).body;
    // Each member of the offline option must have the same value in the online answer, which must
    // also carry availableSeats as a number.
    expect(online).toMatchObject({ ...option, availableSeats: expect.any(Number) });
    expect(option.tariffs.filter((t: Row) => t.isDefault)).toHaveLength(1);
  });

  // Same refusals as for the tree: unknown is 404, a colleague's flight is 403.
  it.each([
    [999, 404],
    [105, 403],
  ])('flight %i is refused with %i', async (id, status) => {
    expect((await s.call('GET', `/driver-app/flights/${id}/offline-pack`, { token: driver })).status).toBe(status);
  });
});
