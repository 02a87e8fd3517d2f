// The realtime channel: Socket.IO on the namespace "/driver-app". A socket is
// let in only with a valid bearer token in its handshake, and joins the room
// of its driver; new bookings are announced there as "new_passenger" and kept
// in each recipient's notification history.
import type { Server as HttpServer } from 'node:http';
import { performance } from 'node:perf_hooks';
import { Server, type Namespace } from 'socket.io';
import { driverFor, type StandInContext } from './auth';
import { iso, MINUTE_MS, serverTime } from './clock';
import { answer, fail, isRecord, type ApiAnswer } from './http';
import { recordNotification } from './notifications';
import type { Flight, Ticket, World } from './types';

export const REALTIME_NAMESPACE = '/driver-app';
export const NEW_PASSENGER_EVENT = 'new_passenger';
const PING_TIMEOUT_MS = 5_000;

const roomOf = (employeeId: number) => `driver:${employeeId}`;

export interface Realtime {
  announce(flight: Flight, ticket: Ticket, madeBy: number | null): void;
  /** Drops every socket: after a reset their tokens mean nothing. */
  dropAll(): void;
  close(): void;
}

/** Wall-clock milliseconds with a fraction, comparable with a page's `performance.timeOrigin + performance.now()`. */
const preciseNow = () => performance.timeOrigin + performance.now();

/** What the app's alert banner reads about one new booking. */
export function newPassengerEvent(world: World, flight: Flight, ticket: Ticket, now: number) {
  const city = flight.cities.find((c) => c.stops.some((s) => s.stopId === ticket.pickupStopId));
  const stop = city?.stops.find((s) => s.stopId === ticket.pickupStopId);
  const person = world.passengers.find((p) => p.passengerId === ticket.passengerId);
  const name = person?.displayName ?? person?.firstName ?? null;
  return {
    flightId: flight.flightId,
    bookingId: ticket.ticketId,
    cityId: city?.cityId ?? 0,
    cityName: city?.cityName ?? '',
    stopName: stop?.stopName ?? '',
    ...(stop?.stopDisplayName ? { stopDisplayName: stop.stopDisplayName } : {}),
    departureAt: iso(stop?.departureAt ?? flight.departureAt, flight.utcOffsetMinutes),
    minutesUntilDeparture: Math.round(((stop?.departureAt ?? flight.departureAt) - now) / MINUTE_MS),
    hashTarget: `#/passenger/${flight.flightId}/${ticket.pickupStopId}/p:${ticket.passengerId}`,
    flightLabel: `${flight.routeName}, ${serverTime(flight.departureAt, flight.utcOffsetMinutes)}`,
    stopTime: serverTime(stop?.departureAt ?? flight.departureAt, flight.utcOffsetMinutes),
    ...(name ? { passengerName: name } : {}),
  };
}

type NewPassengerEvent = ReturnType<typeof newPassengerEvent>;

/** The history line of a booking, as the push of the same booking reads. */
export function newPassengerText(e: NewPassengerEvent): string {
  const place = `${e.cityName} (${e.stopDisplayName ?? e.stopName})`;
  return `Новый пассажир на рейсе ${e.flightLabel}: ${e.passengerName ? `${e.passengerName}, ` : ''}посадка ${place} в ${e.stopTime}`;
}

interface Channel extends Realtime {
  drivers: Namespace;
  /** Test mode: the next handshakes refused whatever their token, and with what. */
  refusals: { left: number; message: string };
  emit(flight: Flight, ticket: Ticket, madeBy: number | null, remember: boolean): number;
}

/** Bookings of a flood get ids no seeded or booked ticket has. */
const FLOOD_BOOKING_BASE = 5_000_000;

// the test-mode control reaches the channel of its own stand-in through its context
const channels = new WeakMap<StandInContext, Channel>();

export function attachRealtime(httpServer: HttpServer, ctx: StandInContext): Realtime {
  const io = new Server(httpServer, { transports: ['websocket'], serveClient: false });
  const drivers = io.of(REALTIME_NAMESPACE);
  const refusals = { left: 0, message: '' };
  drivers.use((socket, next) => {
    if (refusals.left > 0) {
      refusals.left -= 1;
      next(new Error(refusals.message));
      return;
    }
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null && 'token' in auth ? auth.token : undefined;
    const driver = typeof token === 'string' ? driverFor(ctx, `Bearer ${token}`) : null;
    if (!driver || 'status' in driver) {
      next(new Error('Требуется вход в приложение'));
      return;
    }
    socket.data.employeeId = driver.employeeId;
    void socket.join(roomOf(driver.employeeId));
    next();
  });
  const emit = (flight: Flight, ticket: Ticket, madeBy: number | null, remember: boolean): number => {
    const to = [flight.driverId, flight.driver2Id].filter((id): id is number => id !== null && id !== madeBy);
    if (to.length === 0) return 0;
    const event = newPassengerEvent(ctx.world, flight, ticket, ctx.now());
    if (remember) {
      for (const id of to)
        recordNotification(ctx.world, id, {
          text: newPassengerText(event),
          hashTarget: event.hashTarget,
          templateCode: 'driver.new_passenger',
          createdAt: ctx.now(),
        });
    }
    drivers.to(to.map(roomOf)).emit(NEW_PASSENGER_EVENT, event);
    return to.length;
  };
  const channel: Channel = {
    drivers,
    refusals,
    emit,
    announce: (flight, ticket, madeBy) => void emit(flight, ticket, madeBy, true),
    dropAll: () => drivers.disconnectSockets(true),
    close() {
      drivers.disconnectSockets(true);
      io.engine.close();
    },
  };
  channels.set(ctx, channel);
  return channel;
}

/**
 * One heartbeat of the transport underneath: the server's "ping" packet and
 * the client's automatic "pong", with no application code of the page on the
 * way. The protocol keeps sending its packets private, hence the cast.
 */
function pingOnce(conn: unknown): Promise<number> {
  const c = conn as {
    sendPacket(type: string): void;
    on(e: string, f: (p: { type: string }) => void): void;
    off(e: string, f: (p: { type: string }) => void): void;
  };
  return new Promise((resolve, reject) => {
    const started = preciseNow();
    const timer = setTimeout(() => {
      c.off('packet', onPacket);
      reject(new Error('pong не пришёл'));
    }, PING_TIMEOUT_MS);
    const onPacket = (packet: { type: string }) => {
      if (packet.type !== 'pong') return;
      clearTimeout(timer);
      c.off('packet', onPacket);
      resolve(preciseNow() - started);
    };
    c.on('packet', onPacket);
    c.sendPacket('ping');
  });
}

function employeeOf(ctx: StandInContext, body: Record<string, unknown>): number | null {
  if (body.phone === undefined) return ctx.world.drivers[0]?.employeeId ?? null;
  return ctx.world.drivers.find((d) => d.phone === body.phone)?.employeeId ?? null;
}

/**
 * Test mode: announce an existing booking once more (as a platform that sends
 * twice would), ping a driver's sockets, count the sockets per driver, and
 * refuse the next handshakes (a token check that fails for a moment, a restart).
 */
export async function realtimeControl(ctx: StandInContext, route: string, body: unknown): Promise<ApiAnswer | null> {
  const channel = channels.get(ctx);
  if (!channel) return null;
  const b = isRecord(body) ? body : {};
  switch (route) {
    case 'POST /new-passenger': {
      const ticket = ctx.world.tickets.find((t) => t.ticketId === b.ticketId);
      const flight = ctx.world.flights.find((f) => f.flightId === ticket?.flightId);
      if (!ticket || !flight) return fail(404, 'Такого билета нет');
      const emittedAt = preciseNow();
      const recipients = channel.emit(flight, ticket, null, false);
      return answer(200, { emittedAt, recipients, event: newPassengerEvent(ctx.world, flight, ticket, ctx.now()) });
    }
    case 'POST /new-passenger-flood': {
      // a platform announcing many bookings of one flight within seconds: each event its own booking
      const ticket = ctx.world.tickets.find((t) => t.ticketId === b.ticketId);
      const flight = ctx.world.flights.find((f) => f.flightId === ticket?.flightId);
      if (!ticket || !flight) return fail(404, 'Такого билета нет');
      const count = typeof b.count === 'number' ? b.count : 0;
      const spanMs = typeof b.spanMs === 'number' ? b.spanMs : 0;
      const event = newPassengerEvent(ctx.world, flight, ticket, ctx.now());
      const to = [flight.driverId, flight.driver2Id].filter((id): id is number => id !== null).map(roomOf);
      for (let i = 0; i < count; i += 1) {
        setTimeout(
          () => channel.drivers.to(to).emit(NEW_PASSENGER_EVENT, { ...event, bookingId: FLOOD_BOOKING_BASE + i }),
          (spanMs * i) / Math.max(count, 1),
        );
      }
      return answer(200, { count });
    }
    case 'POST /realtime-ping': {
      const employeeId = employeeOf(ctx, b);
      if (employeeId === null) return fail(404, 'Водитель не найден');
      const sockets = [...channel.drivers.sockets.values()].filter((s) => s.data.employeeId === employeeId);
      try {
        return answer(200, { rttMs: await Promise.all(sockets.map((s) => pingOnce(s.conn))) });
      } catch (error) {
        return fail(504, error instanceof Error ? error.message : String(error));
      }
    }
    case 'POST /realtime-refusals': {
      const times = typeof b.times === 'number' && Number.isInteger(b.times) && b.times >= 0 ? b.times : 1;
      channel.refusals.left = times;
      channel.refusals.message = typeof b.message === 'string' ? b.message : 'Сервер перезапускается';
      return answer(200, { refusals: times });
    }
    case 'GET /realtime-sockets': {
      const byDriver: Record<string, number> = {};
      for (const s of channel.drivers.sockets.values()) {
        const id = String(s.data.employeeId);
        byDriver[id] = (byDriver[id] ?? 0) + 1;
      }
      return answer(200, { byDriver });
    }
    default:
      return null;
  }
}
