// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type Row, type TestStandIn } from './test-stand-in';

let s: TestStandIn;
let token: string;
/**
 * Not reset between tests, so default client ids stay unique through the whole run and no test is
 * answered with a replay of another's action.
 */
let seq = 0;

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  // Clears a refusal that a test left switched on, which would otherwise reject the sign-in's
  // follow-up actions in the next test.
  await s.control('DELETE', '/faults');
  await s.control('POST', '/reset', {});
  // Signing in after the reset ties the token to the state the test will work on.
  token = await s.signIn();
});

const action = (type: string, flightId: number, payload: Row, clientId = `c-${++seq}`) => ({
  clientId,
  type,
  flightId,
  payload,
  clientTimestamp: new Date(s.clock.now).toISOString(),
});
/**
 * Sends one batch. The request is a 200 even when actions in it are refused, since each outcome is
 * in its own result; tests of 400 and 401 therefore use `s.call` directly.
 */
const sync = async (...actions: Row[]) => {
  const r = await s.call('POST', '/driver-app/sync', { token, body: { actions } });
  expect(r.status).toBe(200);
  return r.body.results as Row[];
};
/**
 * Reads the stored rows through the control address, so a test can check the data apart from what
 * the driver's tree shows.
 */
const tickets = async () => (await s.control('GET', '/state')).body.tickets as Row[];
/**
 * Fetches again on each call. A row read earlier is a snapshot and keeps its old version, which
 * the conflict tests make use of.
 */
const ticket = async (id: number) => (await tickets()).find((t) => t.id === id) as Row;
/** An unmarked ticket of the running flight. */
const waiting = async () =>
  (await tickets()).find((t) => t.flightId === 101 && t.status === 'CONFIRMED' && !t.cancelled) as Row;
const tree = async (id = 101) => (await s.call('GET', `/driver-app/flights/${id}/tree`, { token })).body as Row;
/**
 * Keeps the order of cities and of stops within them; the tests of stop changes and sales pick
 * stops by their place in this list.
 */
const stopsOf = (t: Row): Row[] => t.cities.flatMap((c: Row) => c.stops);
/**
 * Gives undefined when the ticket is on no stop list, which is how a no-show is recognised.
 */
const rowOf = (t: Row, ticketId: number) =>
  stopsOf(t)
    .flatMap((st) => st.passengers)
    .find((p: Row) => p.ticketId === ticketId);
/**
 * The expected version defaults to the one in the row passed in, however old that row is. Passing
 * another version makes a mark that is stale on purpose or one meant for a later state.
 */
const board = (t: Row, subStatus = 'BOARDED', version = t.version) =>
  action('TICKET_BOARD_STATUS', 101, { bookingId: t.id, subStatus, expectedTicketVersion: version });

describe('boarding marks', () => {
  it('an applied mark moves the ticket version and shows in the next tree', async () => {
    const t = await waiting();
    const a = board(t);
    expect(await sync(a)).toEqual([{ clientId: a.clientId, status: 'applied', serverEntityId: t.id }]);
    // Versions are strings. A ticket starts at '1' after the reset, so one applied mark makes it
    // '2'.
    expect(await ticket(t.id)).toMatchObject({ status: 'BOARDED', version: '2' });
    expect(rowOf(await tree(), t.id)).toMatchObject({ subStatus: 'BOARDED', ticketVersion: '2' });
  });

  it('a no-show leaves the stop list and is counted in the stop summary', async () => {
    const t = await waiting();
    // Taken before the mark, because the counts are compared as differences and not as fixed
    // numbers.
    const before = stopsOf(await tree()).find((st) => st.stopId === t.pickupStopId);
    await sync(board(t, 'NO_SHOW'));
    const after = stopsOf(await tree()).find((st) => st.stopId === t.pickupStopId);
    expect(rowOf(await tree(), t.id)).toBeUndefined();
    // If the stop were not found, the right side would be NaN and the left undefined, so the check
    // fails instead of passing on two missing values.
    expect(after?.summary.noShowCount).toBe(before?.summary.noShowCount + 1);
    expect(after?.boardingCount).toBe(before?.boardingCount - 1);
  });

  it('a mark made on a version the server has moved past is a conflict with a Russian message, and changes nothing', async () => {
    const t = await waiting();
    await sync(board(t));
    // `t` was read before the first mark, so this one still expects '1' while the ticket is at
    // '2'.
    const [result] = await sync(board(t, 'NO_SHOW', t.version));
    expect(result).toMatchObject({
      status: 'conflict',
      conflict: { message: expect.stringMatching(/[а-яё]/i), reason: expect.any(String) },
    });
    // Still '2': a conflict neither changes the status nor uses up a version.
    expect(await ticket(t.id)).toMatchObject({ status: 'BOARDED', version: '2' });
  });
});

describe('replays', () => {
  it('a resent client id is answered as a replay of "applied" and applied only once', async () => {
    const t = await waiting();
    const a = board(t);
    await sync(a);
    // The resent mark expects version '1' and the ticket is now at '2'. Getting a replay and not a
    // conflict shows that the client id is looked up before the version is compared.
    const [again] = await sync(a);
    expect(again).toMatchObject({ clientId: a.clientId, status: 'idempotent_replay', originalStatus: 'applied' });
    expect((await ticket(t.id)).version).toBe('2');
  });

  it('a replay of a conflict carries the original conflict, so the app can show its reason', async () => {
    const t = await waiting();
    // A fresh ticket is at '1', so '0' conflicts on the first sending without any earlier mark.
    const stale = board(t, 'BOARDED', '0');
    const [first] = await sync(stale);
    const [again] = await sync(stale);
    // The whole answer is compared, so the replay must repeat the first conflict object in full,
    // not just its status.
    expect(again).toEqual({
      clientId: stale.clientId,
      status: 'idempotent_replay',
      originalStatus: 'conflict',
      conflict: first?.conflict,
    });
  });

  // The first action's outcome has to be recorded before the second is handled; recording outcomes
  // only at the end of the batch would break this.
  it('the same client id twice in one batch is applied once', async () => {
    const t = await waiting();
    const a = board(t);
    expect((await sync(a, a)).map((r) => r.status)).toEqual(['applied', 'idempotent_replay']);
  });
});

describe('the switchable refusal', () => {
  it('a retryable refusal is not remembered: the same action is applied once the switch is off', async () => {
    const t = await waiting();
    // With no `times`, the refusal holds until the faults are deleted.
    await s.control('POST', '/sync-rejection', { retryable: true, error: 'Сервер занят' });
    const a = board(t);
    expect(await sync(a)).toEqual([
      { clientId: a.clientId, status: 'rejected', error: 'Сервер занят', retryable: true },
    ]);
    await s.control('DELETE', '/faults');
    // The same client id again. Had the refusal been stored, this would be a replay and the
    // driver's mark would be lost.
    expect((await sync(a))[0]?.status).toBe('applied');
  });

  it('a final refusal for a number of actions is replayed with its reason', async () => {
    // Two different tickets are needed, so that the second result cannot be affected by the first
    // one's refusal.
    const [t1, t2] = (await tickets()).filter((t) => t.flightId === 101 && t.status === 'CONFIRMED' && !t.cancelled);
    // `times` counts actions, not requests: with 1, the first action of the batch is refused and
    // the second goes through.
    await s.control('POST', '/sync-rejection', { retryable: false, error: 'Отклонено', times: 1 });
    const a = board(t1 as Row);
    const results = await sync(a, board(t2 as Row));
    expect(results.map((r) => [r.status, r.retryable])).toEqual([
      ['rejected', false],
      ['applied', undefined],
    ]);
    // The refusal is used up by now, so the rejection can only come from the stored outcome.
    expect((await sync(a))[0]).toMatchObject({
      status: 'idempotent_replay',
      originalStatus: 'rejected',
      error: 'Отклонено',
    });
  });
});

describe('refusals', () => {
  // The rows hold functions because the table is built before beforeAll runs: `action` reads
  // `s.clock`, and `s` is not set yet at that point.
  it.each([
    [
      'a flight of another driver',
      () => action('TICKET_BOARD_STATUS', 105, { bookingId: 1, subStatus: 'BOARDED', expectedTicketVersion: '1' }),
    ],
    [
      'a finished flight',
      () => action('TICKET_BOARD_STATUS', 104, { bookingId: 5020, subStatus: 'BOARDED', expectedTicketVersion: '1' }),
    ],
    [
      'an unknown flight',
      () => action('TICKET_BOARD_STATUS', 999, { bookingId: 1, subStatus: 'BOARDED', expectedTicketVersion: '1' }),
    ],
    [
      'a ticket of another flight',
      () => action('TICKET_BOARD_STATUS', 101, { bookingId: 5012, subStatus: 'BOARDED', expectedTicketVersion: '1' }),
    ],
    ['an unknown action type', () => action('SEAT_SWAP', 101, { bookingId: 5001 })],
  ])('%s is rejected for good with a reason', async (_case, make) => {
    const [result] = await sync(make());
    // `retryable: false` tells the app that sending the action again will not help, and the
    // pattern asks for at least one Cyrillic letter in the reason.
    expect(result).toMatchObject({ status: 'rejected', retryable: false, error: expect.stringMatching(/[а-яё]/i) });
  });

  // 101 is the first size over the limit; the long queue test below sends batches of exactly 100
  // and has them accepted.
  it.each([
    ['no actions member', {}],
    ['an empty batch', { actions: [] }],
    ['an action without client id', { actions: [{ type: 'TICKET_BOARD_STATUS', flightId: 101, payload: {} }] }],
    [
      'more than 100 actions',
      {
        actions: Array.from({ length: 101 }, (_, i) => ({ clientId: `x${i}`, type: 'X', flightId: 101, payload: {} })),
      },
    ],
  ])('a request with %s is a 400', async (_case, body) => {
    // The bad request is refused as a whole, with one message in place of a list of results.
    const r = await s.call('POST', '/driver-app/sync', { token, body });
    expect(r.status).toBe(400);
    expect(typeof r.body.message).toBe('string');
  });

  it('a request without a token is a 401', async () => {
    // An empty batch with a token is a 400, so a 401 here means the token is checked before the
    // body.
    expect((await s.call('POST', '/driver-app/sync', { body: { actions: [] } })).status).toBe(401);
  });
});

describe('stop changes and documents', () => {
  it('a drop-off change and a pickup change move the ticket in the tree and move its version each time', async () => {
    const t = await waiting();
    const stops = stopsOf(await tree()).map((st) => st.stopId as number);
    const lastStop = stops.at(-1) as number;
    // The stop just before the pickup. This needs a ticket whose pickup is not the first stop;
    // otherwise the index is -1 and the value undefined.
    const earlier = stops[stops.indexOf(t.pickupStopId) - 1] as number;
    // Falls back to the last stop but one when the ticket already ends at the last, so that the
    // drop-off really changes.
    const newDropoff = t.dropoffStopId === lastStop ? stops.at(-2) : lastStop;
    await sync(action('TICKET_CHANGE_STOP', 101, { bookingId: t.id, dropoffStopId: newDropoff }));
    await sync(action('TICKET_CHANGE_STOP', 101, { bookingId: t.id, pickupStopId: earlier }));
    // From '1', two applied changes give '3'. Neither action names an expected version.
    expect(await ticket(t.id)).toMatchObject({ pickupStopId: earlier, dropoffStopId: newDropoff, version: '3' });
    // The tree lists a passenger under the pickup stop, so the row must now be found under the
    // earlier one.
    const moved = stopsOf(await tree()).find((st) => st.stopId === earlier);
    expect(moved?.passengers.find((p: Row) => p.ticketId === t.id)).toMatchObject({
      dropoffStopId: newDropoff,
      ticketVersion: '3',
    });
  });

  it('a pickup at or after the drop-off is rejected', async () => {
    const t = await waiting();
    // Uses the edge case, a pickup equal to the drop-off, which a check for "after" alone would
    // let through.
    const [result] = await sync(action('TICKET_CHANGE_STOP', 101, { bookingId: t.id, pickupStopId: t.dropoffStopId }));
    expect(result).toMatchObject({ status: 'rejected', retryable: false });
  });

  it('a document check on the current document version is applied; a boarding mark made right after it still fits', async () => {
    const pack = await tree(103);
    // Looks for a document not yet checked, so that `docVerified: true` at the end is the result
    // of this action.
    const row = stopsOf(pack)
      .flatMap((st) => st.passengers)
      .find((p: Row) => p.document && !p.docVerified);
    const doc = action('DOC_VERIFIED', 103, {
      bookingId: row.ticketId,
      verified: true,
      expectedDocumentVersion: row.documentVersion,
    });
    const mark = action('TICKET_BOARD_STATUS', 103, {
      bookingId: row.ticketId,
      subStatus: 'BOARDED',
      expectedTicketVersion: row.ticketVersion,
    });
    // The mark carries the ticket version read before the document check. Both being applied shows
    // that the check does not move the ticket version, so a driver can queue the two together
    // offline.
    expect((await sync(doc, mark)).map((r) => r.status)).toEqual(['applied', 'applied']);
    expect(rowOf(await tree(103), row.ticketId)).toMatchObject({ docVerified: true, subStatus: 'BOARDED' });
  });

  it('a document check on an outdated document version is a conflict', async () => {
    const row = stopsOf(await tree(103))
      .flatMap((st) => st.passengers)
      .find((p: Row) => p.document);
    // Only the document version is wrong here; the answer must be a conflict, not a final
    // rejection.
    const [result] = await sync(
      action('DOC_VERIFIED', 103, { bookingId: row.ticketId, verified: true, expectedDocumentVersion: 'old' }),
    );
    expect(result).toMatchObject({ status: 'conflict', conflict: { message: expect.any(String) } });
  });
});

describe('sales on board', () => {
  /** The sale between two stops of flight 102 at the price the app would compute. */
  const terms = async (pickupIndex: number, dropoffIndex: number) => {
    // The indexes given to `terms` are positions in this list, so the pickup index has to be the
    // smaller one.
    const stops = stopsOf(await tree(102)).map((st) => st.stopId as number);
    const q = `pickupStopId=${stops[pickupIndex]}&dropoffStopId=${stops[dropoffIndex]}`;
    const options = (await s.call('GET', `/driver-app/flights/102/booking-options?${q}`, { token })).body as Row;
    const tariff = options.tariffs.find((t: Row) => t.isDefault);
    // Rounded to two decimals per seat, before any multiplying by the count. A price of 33.33 with
    // a 10 percent surcharge gives 36.663, then 3666.3, 3666 and finally 36.66. The server
    // compares this figure with its own, so the rounding must agree.
    const perSeat = Math.round(tariff.price * (1 + options.walkupSurchargePercent / 100) * 100) / 100;
    return { options, tariff, perSeat };
  };
  // `who` names the buyer, either by a known passenger id or by phone and first name. The price is
  // per seat, whatever the count.
  const sale = (o: Row, tariffId: number, price: number, count: number, who: Row = { passengerId: 9001 }) =>
    action('BOOKING_CREATE', 102, {
      flightId: 102,
      ...who,
      directionId: o.directionId,
      pickupStopId: o.pickupStopId,
      dropoffStopId: o.dropoffStopId,
      tariffId,
      count,
      expectedTicketPrice: price,
    });

  it('sells what seats are left and says how many with partialCount', async () => {
    const { options, tariff, perSeat } = await terms(0, 3);
    // With 5 free seats, the first sale leaves 4, the request for 6 is filled with 4, and the last
    // request finds none. At least two free seats are needed, or the middle sale would have
    // nothing to sell.
    const free = options.availableSeats as number;
    expect(free).toBeGreaterThan(0);
    const whole = await sync(sale(options, tariff.id, perSeat, 1));
    expect(whole[0]).toMatchObject({ status: 'applied', partialCount: 1 });
    const [partial] = await sync(sale(options, tariff.id, perSeat, free + 1));
    expect(partial).toMatchObject({ status: 'applied', partialCount: free - 1 });
    const [none] = await sync(sale(options, tariff.id, perSeat, 1));
    expect(none).toMatchObject({ status: 'rejected', retryable: false });

    const sold = stopsOf(await tree(102))
      .find((st) => st.stopId === options.pickupStopId)
      ?.passengers.filter((p: Row) => p.passengerId === 9001);
    // The two sales add up: 1 + (free - 1) = free.
    expect(sold).toHaveLength(free);
    // A set drops duplicates, so equal sizes mean that no seat was sold twice.
    expect(new Set(sold?.map((p: Row) => p.seatNumber)).size).toBe(sold?.length);
    expect(sold?.every((p: Row) => p.ticketPrice === perSeat && p.paymentMethod === 'cash' && !p.prepaid)).toBe(true);
  });

  it('a sale at a price the server no longer charges is a conflict', async () => {
    const { options, tariff, perSeat } = await terms(0, 1);
    // One unit above the computed price. The driver may have quoted an old price, so the answer is
    // a conflict to be shown and not a silent sale at the new one.
    const [result] = await sync(sale(options, tariff.id, perSeat + 1, 1));
    expect(result).toMatchObject({ status: 'conflict', conflict: { message: expect.stringContaining('Цена') } });
  });

  it('a sale to a new person by phone and name creates the passenger, whom the lookup then finds', async () => {
    const { options, tariff, perSeat } = await terms(1, 2);
    // The lookup sends only a phone and no name. It is called before and after the sale, so the
    // first call must not create the person.
    const find = async () =>
      (await s.call('POST', '/driver-app/passengers/find-or-create', { token, body: { phone: '375291234000' } })).body;
    expect(await find()).toEqual({ found: false, passengerId: null, firstName: null });
    // Replaces the default passenger id, so the sale itself has to create the buyer.
    await sync(sale(options, tariff.id, perSeat, 1, { passengerPhone: '375291234000', passengerFirstName: 'Кирилл' }));
    expect(await find()).toEqual({ found: true, passengerId: expect.any(Number), firstName: 'Кирилл' });
  });

  it('a sale refused for want of seats leaves no new person behind', async () => {
    const { options, tariff, perSeat } = await terms(0, 3);
    // Buys up all the seats for the known passenger, so the next sale can fail only for want of
    // seats.
    await sync(sale(options, tariff.id, perSeat, options.availableSeats as number));
    const [refused] = await sync(
      sale(options, tariff.id, perSeat, 1, { passengerPhone: '375291234001', passengerFirstName: 'Кира' }),
    );
    expect(refused).toMatchObject({ status: 'rejected' });
    const found = await s.call('POST', '/driver-app/passengers/find-or-create', {
      token,
      body: { phone: '375291234001' },
    });
    // The person must not outlast the refused sale, or each failed attempt would add a passenger
    // with no ticket.
    expect(found.body.found).toBe(false);
  });
});

describe('a long queue', () => {
  it('250 marks of one ticket sent in batches of 100, 100 and 50 are all applied in order', async () => {
    const t = await waiting();
    // Mark i expects version i + 1: the first expects '1' and the last '250'. Each fits only if
    // the one before it was applied, so a single skipped or swapped mark would turn the rest into
    // conflicts.
    const all = Array.from({ length: 250 }, (_, i) => board(t, i % 2 ? 'NO_SHOW' : 'BOARDED', String(i + 1)));
    // The awaits in the array run one after another, so each batch is finished before the next is
    // sent.
    const results = [
      ...(await sync(...all.slice(0, 100))),
      ...(await sync(...all.slice(100, 200))),
      ...(await sync(...all.slice(200))),
    ];
    expect(results.map((r) => r.clientId)).toEqual(all.map((a) => a.clientId));
    expect(results.every((r) => r.status === 'applied')).toBe(true);
    // The last index, 249, is odd, hence NO_SHOW, and 250 marks on top of version 1 give '251'.
    expect(await ticket(t.id)).toMatchObject({ status: 'NO_SHOW', version: '251' });
  });
});
