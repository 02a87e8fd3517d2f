// The realtime channel: Socket.IO on the namespace "/driver-app". A socket is
// let in only with a valid bearer token in its handshake, and joins the room
// of its driver; new bookings are announced there as "new_passenger".
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { driverFor, type StandInContext } from './auth';
import { iso, MINUTE_MS, serverTime } from './clock';
import type { Flight, Ticket, World } from './types';

export const REALTIME_NAMESPACE = '/driver-app';
export const NEW_PASSENGER_EVENT = 'new_passenger';

const roomOf = (employeeId: number) => `driver:${employeeId}`;

export interface Realtime {
  announce(flight: Flight, ticket: Ticket, madeBy: number | null): void;
  /** Drops every socket: after a reset their tokens mean nothing. */
  dropAll(): void;
  close(): void;
}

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

export function attachRealtime(httpServer: HttpServer, ctx: StandInContext): Realtime {
  const io = new Server(httpServer, { transports: ['websocket'], serveClient: false });
  const drivers = io.of(REALTIME_NAMESPACE);
  drivers.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null && 'token' in auth ? auth.token : undefined;
    const driver = typeof token === 'string' ? driverFor(ctx, `Bearer ${token}`) : null;
    if (!driver || 'status' in driver) {
      next(new Error('Требуется вход в приложение'));
      return;
    }
    void socket.join(roomOf(driver.employeeId));
    next();
  });
  return {
    announce(flight, ticket, madeBy) {
      const to = [flight.driverId, flight.driver2Id].filter((id): id is number => id !== null && id !== madeBy);
      if (to.length === 0) return;
      drivers.to(to.map(roomOf)).emit(NEW_PASSENGER_EVENT, newPassengerEvent(ctx.world, flight, ticket, ctx.now()));
    },
    dropAll: () => drivers.disconnectSockets(true),
    close() {
      drivers.disconnectSockets(true);
      io.engine.close();
    },
  };
}
