// @vitest-environment node
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_NOW, type Row, type TestStandIn, useSeededStandIn } from './test-stand-in';

let s: TestStandIn;
let driver: string;
let editor: string;
const sockets: Socket[] = [];

useSeededStandIn((sessions) => ({ s, driver, editor } = sessions));
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so the next case starts
  // with no sockets of this one.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

function open(auth: Record<string, unknown>): Socket {
  // The server accepts only the websocket transport. `forceNew` gives each socket its own
  // connection, and with `reconnection` off a lost one is not retried in the background.
  const socket = io(`${s.url}/driver-app`, { transports: ['websocket'], auth, reconnection: false, forceNew: true });
  sockets.push(socket);
  return socket;
}

const connected = (socket: Socket) =>
  new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    // The error carries the message the server's handshake check passed to `next`, which is what
    // the refusal cases match.
    socket.once('connect_error', reject);
  });

/** Events in arrival order; `next()` waits for the following one. */
function inbox(socket: Socket) {
  // `seen` keeps events nobody has asked for yet, `waiting` the requests no event has answered
  // yet; at most one of the two is non-empty.
  const seen: Row[] = [];
  const waiting: ((e: Row) => void)[] = [];
  socket.on('new_passenger', (e: Row) => {
    const w = waiting.shift();
    if (w) w(e);
    else seen.push(e);
  });
  return {
    // There is no timeout here: an event that does not come shows up as the test's own timeout.
    next: () => new Promise<Row>((resolve) => (seen.length ? resolve(seen.shift() as Row) : waiting.push(resolve))),
  };
}

const outsideBooking = async (body: Row) => {
  const r = await s.control('POST', '/booking', body);
  // Checked here so that a refused booking fails at once instead of leaving the caller waiting for
  // an event.
  expect(r.status).toBe(200);
  return r.body.ticketIds as number[];
};

describe('the realtime channel', () => {
  // The number 42 is turned away by the type check before any driver lookup, yet all three cases
  // get the same message.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-token' }],
    ['a token that is not a text', { token: 42 }],
  ])('refuses a socket with %s', async (_name, auth) => {
    await expect(connected(open(auth))).rejects.toThrow('Требуется вход в приложение');
  });

  it("announces a booking on the driver's flight with what the alert banner shows", async () => {
    const socket = open({ token: driver });
    const events = inbox(socket);
    await connected(socket);
    const tree = (await s.call('GET', '/driver-app/flights/101/tree', { token: driver })).body;
    const bobruisk = tree.cities[1].stops[0];
    const [bookingId] = await outsideBooking({ flightId: 101, pickupStopId: bobruisk.stopId, passengerId: 9002 });
    const lastEvent = events.next();
    expect(await lastEvent).toEqual({
      flightId: 101,
      bookingId,
      cityId: 2,
      cityName: 'Бобруйск',
      stopName: 'Автовокзал Бобруйск',
      departureAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/),
      minutesUntilDeparture: Math.round((Date.parse(bobruisk.departureAt) - SEED_NOW) / 60_000),
      hashTarget: `#/passenger/101/${bobruisk.stopId}/p:9002`,
      flightLabel: 'Минск — Гомель, 11:00',
      stopTime: expect.stringMatching(/^\d\d:\d\d$/),
      passengerName: 'Ольга Кузнецова',
    });
    // Awaiting the same promise again gives the same event; a second `next()` would wait for
    // another booking.
    const event = await lastEvent;
    // Compared as instants, since the same moment can be written with different offsets.
    expect(Date.parse(event.departureAt)).toBe(Date.parse(bobruisk.departureAt));
    const rows = (await s.call('GET', '/driver-app/flights/101/tree', { token: driver })).body.cities[1].stops[0]
      .passengers as Row[];
    expect(rows.some((p) => p.ticketId === bookingId)).toBe(true);
  });

  it('a driver hears only of his own flights', async () => {
    const socket = open({ token: editor });
    const events = inbox(socket);
    await connected(socket);
    await outsideBooking({ flightId: 101 });
    await outsideBooking({ flightId: 102 });
    // events keep their order on one socket: the first one he gets is of flight 102
    expect((await events.next()).flightId).toBe(102);
  });

  it('a sale on board reaches the second driver of the flight, not the seller, and once per sale', async () => {
    const seller = open({ token: driver });
    const colleague = open({ token: editor });
    const sellerEvents = inbox(seller);
    const colleagueEvents = inbox(colleague);
    await Promise.all([connected(seller), connected(colleague)]);
    const stops = (await s.call('GET', '/driver-app/flights/102/tree', { token: driver })).body.cities.flatMap(
      (c: Row) => c.stops,
    ) as Row[];
    const q = `pickupStopId=${stops[0]?.stopId}&dropoffStopId=${stops[3]?.stopId}`;
    const options = (await s.call('GET', `/driver-app/flights/102/booking-options?${q}`, { token: driver })).body;
    const tariff = options.tariffs.find((t: Row) => t.isDefault);
    // Rounded to two decimals: a tariff of 12.34 with a 10% surcharge is 13.574, so 13.57 is sent
    // as the expected price.
    const price = Math.round(tariff.price * (1 + options.walkupSurchargePercent / 100) * 100) / 100;
    const sold = await s.call('POST', '/driver-app/sync', {
      token: driver,
      body: {
        actions: [
          {
            clientId: 'rt-1',
            type: 'BOOKING_CREATE',
            flightId: 102,
            payload: {
              flightId: 102,
              passengerId: 9001,
              directionId: options.directionId,
              pickupStopId: options.pickupStopId,
              dropoffStopId: options.dropoffStopId,
              tariffId: tariff.id,
              count: 2,
              expectedTicketPrice: price,
            },
          },
        ],
      },
    });
    // The sale has `count: 2` and returns several ticket ids; the one event for it carries the
    // first.
    const [firstTicket] = sold.body.results[0].serverEntityId as number[];
    expect(await colleagueEvents.next()).toMatchObject({
      flightId: 102,
      bookingId: firstTicket,
      passengerName: 'Анна Смирнова',
    });
    // This booking is the marker for both inboxes. As the colleague's second event it shows that
    // two tickets made one announcement; as the seller's first it shows that his own sale was not
    // sent to him.
    const [outside] = await outsideBooking({ flightId: 102 });
    expect((await colleagueEvents.next()).bookingId).toBe(outside);
    expect((await sellerEvents.next()).bookingId).toBe(outside);
  });

  it('a reset drops the sockets, whose tokens are gone with it', async () => {
    const socket = open({ token: driver });
    await connected(socket);
    // Listening starts before the reset, as the disconnect may arrive before the control call
    // returns.
    const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    await s.control('POST', '/reset', {});
    expect(await dropped).toBe('io server disconnect');
    await expect(connected(open({ token: driver }))).rejects.toThrow();
  });
});

describe('the test-mode booking', () => {
  // An unknown flight is a 404, while a bad stop order or passenger on a known flight is a 400.
  // Stop 10105 comes after 10101 on the route, so the second case boards after it gets off.
  it.each([
    ['an unknown flight', { flightId: 1 }, 404],
    ['stops out of order', { flightId: 101, pickupStopId: 10105, dropoffStopId: 10101 }, 400],
    ['an unknown passenger', { flightId: 101, passengerId: 1 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await s.control('POST', '/booking', body)).status).toBe(status);
  });
});

describe('the realtime test controls', () => {
  it('announces an existing booking again without adding it to the history twice', async () => {
    const socket = open({ token: driver });
    const events = inbox(socket);
    await connected(socket);
    const [bookingId] = await outsideBooking({ flightId: 101 });
    const first = await events.next();
    // Read after the first event has arrived: the history is written before the event is emitted,
    // so this count already includes the booking.
    const unreadAfterBooking = (await s.call('GET', '/driver-app/notifications/unread-count', { token: driver })).body
      .count;
    const again = await s.control('POST', '/new-passenger', { ticketId: bookingId });
    // Flight 101 has a single recipient; the repeat names no seller, so nobody is left out.
    expect(again.body).toMatchObject({ recipients: 1, emittedAt: expect.any(Number) });
    expect(await events.next()).toEqual(first);
    expect((await s.call('GET', '/driver-app/notifications/unread-count', { token: driver })).body.count).toBe(
      unreadAfterBooking,
    );
  });

  it("a new booking lands at the top of each recipient's history, unread, with the booking's place", async () => {
    const before = (await s.call('GET', '/driver-app/notifications/unread-count', { token: driver })).body.count;
    await outsideBooking({ flightId: 102, passengerId: 9002 });
    // One row from the top is the newest. The editor's list and the driver's count are read so
    // that both recipients of flight 102 are covered.
    const page = (await s.call('GET', '/driver-app/notifications?limit=1&offset=0', { token: editor })).body;
    expect(page.items[0]).toMatchObject({
      isRead: false,
      text: expect.stringContaining('Ольга Кузнецова, посадка Гомель'),
      hashTarget: expect.stringMatching(/^#\/passenger\/102\//),
    });
    expect((await s.call('GET', '/driver-app/notifications/unread-count', { token: driver })).body.count).toBe(
      before + 1,
    );
  });

  it("pings a driver's sockets at the transport level and counts them per driver", async () => {
    const socket = open({ token: driver });
    await connected(socket);
    expect((await s.control('GET', '/realtime-sockets')).body.byDriver).toEqual({ 201: 1 });
    const ping = await s.control('POST', '/realtime-ping', {});
    // One round trip per open socket of the driver, so a single number here. With no phone in the
    // body, the first driver of the world is pinged.
    expect(ping.body.rttMs).toEqual([expect.any(Number)]);
    socket.disconnect();
    // Polled because the server learns of the client's disconnect a moment later.
    await expect.poll(async () => (await s.control('GET', '/realtime-sockets')).body.byDriver).toEqual({});
  });

  it('refuses as many handshakes as it is told, with a valid token too, and lets the next one in', async () => {
    // The refusal count is checked before the token and drops by one per handshake: 1 becomes 0 on
    // the first socket, and the second is judged by its token again.
    await s.control('POST', '/realtime-refusals', { times: 1, message: 'Сервер перезапускается' });
    const refused = open({ token: driver });
    await expect(connected(refused)).rejects.toThrow('Сервер перезапускается');
    refused.disconnect();
    const socket = open({ token: driver });
    await connected(socket);
    socket.disconnect();
  });

  it('refuses to announce a ticket it does not have', async () => {
    expect((await s.control('POST', '/new-passenger', { ticketId: 1 })).status).toBe(404);
  });
});
