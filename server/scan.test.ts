// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BOARDING_CODE_KEY } from './app';
import { signBoardingCode } from './secrets';
import { SEED_NOW, type Row, type TestStandIn, useSeededStandIn } from './test-stand-in';

let s: TestStandIn;
let driver: string;
let editor: string;

// The callback fills the three variables above, so the helpers below must read them when called,
// not while the file loads.
useSeededStandIn((sessions) => ({ s, driver, editor } = sessions));

/**
 * Finds the first match only. Passenger 9006 has two tickets on flight 101, so use passengers with
 * one ticket per flight when the exact ticket matters.
 */
const ticketOf = async (flightId: number, passengerId: number) =>
  ((await s.control('GET', '/state')).body.tickets as Row[]).find(
    (t) => t.flightId === flightId && t.passengerId === passengerId,
  ) as Row;
const codeOf = async (flightId: number, passengerId: number) =>
  (await s.control('GET', `/boarding-code?ticketId=${(await ticketOf(flightId, passengerId)).id}`)).body.code as string;
/**
 * Expects 200 for refusals too, since the verdict is in the body. The default token is read at
 * each call, after the sessions exist.
 */
const scan = async (code: unknown, token = driver) => {
  const r = await s.call('POST', '/driver-app/tickets/scan', { token, body: { code } });
  expect(r.status).toBe(200);
  return r.body as Row;
};
/**
 * Signs with the key the app uses by default, so such a code passes the signature check and a test
 * can reach the steps behind it.
 */
const sign = (payload: { ticketId: number; flightId: number; exp: number }, key = DEFAULT_BOARDING_CODE_KEY) =>
  signBoardingCode(payload, key);
/**
 * SEED_NOW is in milliseconds while exp is in seconds, hence the division; 86,400 seconds is one
 * day.
 */
const inOneDay = () => Math.floor(SEED_NOW / 1000) + 86_400;

describe('codes the app can read offline', () => {
  it('the test code of a ticket is what the pack hashes, and its payload names the ticket and an expiry', async () => {
    const t = await ticketOf(101, 9005);
    const code = await codeOf(101, 9005);
    const pack = (await s.call('GET', '/driver-app/flights/101/offline-pack', { token: driver })).body;
    // The hash covers the whole code text, signature included, just as a scanner reads it. The app
    // can therefore match a ticket offline without holding the key.
    const hash = createHash('sha256').update(code, 'utf8').digest('hex');
    expect(pack.boardingCodes).toContainEqual({ codeHash: hash, ticketId: t.id, cancelled: false });
    // The part before the point is plain base64url JSON, readable without the key; the signature
    // only protects it from changes.
    const [payload = ''] = code.split('.');
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))).toMatchObject({
      ticketId: t.id,
      exp: expect.any(Number),
    });
  });

  // Seeded ticket ids start at 5001, so 1 belongs to no ticket.
  it('an unknown ticket has no test code', async () => {
    expect((await s.control('GET', '/boarding-code?ticketId=1')).status).toBe(404);
  });
});

describe('the server verdict', () => {
  it("a waiting passenger of the driver's own flight may board, with the ticket and flight the scanner shows", async () => {
    const t = await ticketOf(101, 9005);
    const v = await scan(await codeOf(101, 9005));
    expect(v).toMatchObject({
      outcome: 'ok',
      headline: 'Билет вашего рейса',
      blockedReason: null,
      canBoard: true,
      canOpenFlight: true,
    });
    // These values come from the seeded row of passenger 9005: stops 3 to 5, seat 6, two pieces of
    // luggage. Бобруйск has no display name, so the plain stop name is expected, and only the last
    // four digits of the phone appear.
    expect(v.ticket).toMatchObject({
      id: t.id,
      seatNumber: 6,
      ticketVersion: '1',
      subStatus: 'CONFIRMED',
      boarded: false,
      cancelled: false,
      prepaid: false,
      luggageCount: 2,
      currency: 'BYN',
      paymentMethod: 'cash',
      pickupStopName: 'Автовокзал Бобруйск',
      dropoffStopName: 'Автовокзал Гомель',
      passenger: {
        id: 9005,
        firstName: 'Мария',
        displayName: 'Мария Соколова',
        phone: '•••• 6677',
        telegramAvatarUrl: null,
      },
    });
    // The price and stop id are compared with the tree rather than written out, so the two
    // endpoints are held to the same figures. Here it is 20 for two of four legs plus 5 for
    // luggage.
    const tree = (await s.call('GET', '/driver-app/flights/101/tree', { token: driver })).body;
    const row = tree.cities
      .flatMap((c: Row) => c.stops.flatMap((st: Row) => st.passengers))
      .find((p: Row) => p.ticketId === t.id);
    expect(v.ticket.totalPrice).toBeCloseTo(row.ticketPrice + row.luggagePrice);
    expect(v.ticket.pickupStopId).toBe(tree.cities[1].stops[0].stopId);
    // The flight is seeded to leave an hour before SEED_NOW, and its date and time are given in
    // the flight's own zone.
    expect(v.flight).toMatchObject({
      id: 101,
      departureDate: '2026-03-10',
      departureTime: '11:00',
      route: 'Минск → Гомель',
      vehiclePlate: '1234 AB-7',
      carrierName: 'Автолайн Запад',
    });
    expect(v.offlineAt).toBeUndefined();
  });

  it('a scanned link with a query gives the same verdict as the bare code', async () => {
    const code = await codeOf(101, 9005);
    // Covers three things extractBoardingCode must drop: the query, the fragment, and the empty
    // piece left by the trailing slash.
    expect((await scan(`https://tickets.example/board/${code}/?utm=qr#top`)).outcome).toBe('ok');
  });

  // Each row stops at a different check in `decide`. Passenger 9003 on flight 104 is a no-show on
  // purpose: a completed passenger counts as boarded and would get already_boarded instead. That
  // code expires 24 hours after arrival, which is about the seed moment, so a shorter code
  // lifetime would turn the row into an expired code.
  it.each([
    ['a boarded passenger', 101, 9001, 'already_boarded', 'Уже посажен', true],
    ['a cancelled booking', 101, 9009, 'cancelled', 'Бронь отменена', false],
    ['a passenger of a finished flight', 104, 9003, 'flight_finished', 'Рейс завершён', true],
    ["a passenger of a colleague's flight", 105, 9010, 'foreign_flight', 'Рейс другого водителя вашей компании', false],
    ['a passenger of another carrier', 107, 9004, 'foreign_company', 'Билет другого перевозчика', false],
  ])('%s may not board', async (_name, flightId, passengerId, outcome, headline, canOpenFlight) => {
    const v = await scan(await codeOf(flightId, passengerId));
    expect(v).toMatchObject({ outcome, headline, canBoard: false, canOpenFlight });
    // The flight is present in all five refusals, even for another carrier; only the ticket and
    // some flight details are held back.
    expect(v.flight).toMatchObject({ id: flightId });
  });

  // The same code gets the same outcome for both people; only canOpenFlight differs, since it
  // depends on the reader's relation to the flight and not on the ticket.
  it("a colleague's flight sends the passenger to its vehicle, and an editor who sees that flight may open it", async () => {
    const code = await codeOf(105, 9010);
    expect((await scan(code)).blockedReason).toBe('Отправьте пассажира к машине 9012 CE-7');
    expect(await scan(code, editor)).toMatchObject({ outcome: 'foreign_flight', canOpenFlight: true });
  });

  it("another carrier's passenger is not shown, only where he travels", async () => {
    // Passenger 9004 also travels with the driver's own company on other flights, which must not
    // matter here: the company of the scanned ticket's flight decides.
    const v = await scan(await codeOf(107, 9004));
    expect(v.ticket).toBeNull();
    expect(v.flight).toMatchObject({ carrierName: 'Полесье-Экспресс', vehiclePlate: null, driverName: null });
  });

  it("the driver's own flight becomes finished half an hour after its arrival", async () => {
    const code = await codeOf(101, 9005);
    const tree = (await s.call('GET', '/driver-app/flights/101/tree', { token: driver })).body;
    // One minute past the 30-minute limit. The code itself lives for a day after arrival, so it is
    // still valid and the flight check is what refuses.
    s.clock.now = Date.parse(tree.arrivalAt) + 31 * 60_000;
    expect(await scan(code)).toMatchObject({
      outcome: 'flight_finished',
      blockedReason: 'Прошло больше 30 мин после прибытия — посадки нет',
      canBoard: false,
    });
  });

  it('a boarding mark made after the scan turns the next scan into already boarded', async () => {
    // The scan supplies both the ticket id and the version that the sync action must quote, so
    // this also shows that a verdict is enough to board from.
    const v = await scan(await codeOf(101, 9005));
    await s.call('POST', '/driver-app/sync', {
      token: driver,
      body: {
        actions: [
          {
            clientId: 'scan-1',
            type: 'TICKET_BOARD_STATUS',
            flightId: 101,
            payload: { bookingId: v.ticket.id, subStatus: 'BOARDED', expectedTicketVersion: v.ticket.ticketVersion },
          },
        ],
      },
    });
    expect((await scan(await codeOf(101, 9005))).outcome).toBe('already_boarded');
  });

  // The codes are functions because this table is built while the file loads, before there is a
  // server to ask for tickets. The last row is signed properly but expires at another second than
  // the stored code, so only the comparison with the ticket can refuse it.
  it.each([
    ['a text that is no code', async () => 'hello world', 'Код не распознан'],
    ['a code with two dots', async () => `${await codeOf(101, 9005)}.x`, 'Код не распознан'],
    [
      'a code signed under another key',
      async () => sign({ ticketId: (await ticketOf(101, 9005)).id, flightId: 101, exp: inOneDay() }, 'other-key'),
      'Код не распознан',
    ],
    [
      'a code with a tampered payload',
      async () => {
        // Keeps the genuine signature and swaps the payload for one naming another ticket; the
        // signature covers the payload text, so it no longer fits.
        const [, signature] = (await codeOf(101, 9005)).split('.');
        return `${Buffer.from(JSON.stringify({ ticketId: 5001, flightId: 101 })).toString('base64url')}.${signature}`;
      },
      'Код не распознан',
    ],
    [
      'an expired code',
      async () =>
        sign({ ticketId: (await ticketOf(101, 9005)).id, flightId: 101, exp: Math.floor(SEED_NOW / 1000) - 60 }),
      'Код посадки просрочен',
    ],
    [
      "a signed code that is not the ticket's current one",
      async () => sign({ ticketId: (await ticketOf(101, 9005)).id, flightId: 101, exp: inOneDay() + 1 }),
      'Код не совпал с билетом',
    ],
  ])('%s is an invalid code', async (_name, code, headline) => {
    // An invalid code must reveal neither ticket nor flight, even when its payload names a real
    // one.
    expect(await scan(await code())).toMatchObject({
      outcome: 'invalid_code',
      headline,
      ticket: null,
      flight: null,
      canBoard: false,
      canOpenFlight: false,
    });
  });

  it('a signed code of a ticket the server does not have is not found', async () => {
    // Signed with the right key, since a bad signature would end as invalid_code before any ticket
    // is looked up.
    expect(await scan(sign({ ticketId: 999_999, flightId: 101, exp: inOneDay() }))).toMatchObject({
      outcome: 'not_found',
      canBoard: false,
    });
  });

  // An undefined code vanishes from the JSON, so the three rows stand for a missing, an empty and
  // a non-text code.
  it.each([[undefined], [''], [42]])('a body without a code text (%s) is refused with 400', async (code) => {
    expect((await s.call('POST', '/driver-app/tickets/scan', { token: driver, body: { code } })).status).toBe(400);
  });

  it('needs a sign-in', async () => {
    // With a token this body would get 200 and an invalid_code verdict, so the 401 comes from the
    // missing sign-in alone.
    expect((await s.call('POST', '/driver-app/tickets/scan', { body: { code: 'a.b' } })).status).toBe(401);
  });
});
