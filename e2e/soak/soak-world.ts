import type { StandIn } from '../../server/app';
import type { SyncVerdict, Ticket } from '../../server/types';
import type { ServerTicket, WireAction } from '../../src/offline/sync/queue-sync-fuzz-test-kit';
import { controlOf, type Control } from '../stand-in-control';

// What the soak knows of the world: the demo driver, his flights as the
// stand-in seeded them, and what the stand-in holds and was sent. The stand-in
// runs in this process, so its records are read directly; what it was sent is
// read through its control API, as every browser test does.

export const DRIVER_PHONE = '+79001234567';
export const DRIVER_PASSWORD = 'demo-pass-2026';
/** The demo driver's employee id: the stand-in keys its verdicts by it. */
export const DRIVER_EMPLOYEE_ID = 201;
/** The running flight, later today's and tomorrow's international one. */
export const OWN_FLIGHTS = [101, 102, 103] as const;
/** A colleague's flight of the same company: its codes are refused at this driver's door. */
export const COLLEAGUE_FLIGHT = 105;
export const QUEUE_KEY = 'driver.offline.queue.v1';

export interface SoakStop {
  stopId: number;
  /** As every screen names it: the display name, else the plain one. */
  label: string;
  cityId: number;
  cityName: string;
}

export interface SoakFlight {
  flightId: number;
  routeName: string;
  stops: SoakStop[];
}

export function flightsOf(stand: StandIn): SoakFlight[] {
  return stand.state.flights
    .filter((f) => (OWN_FLIGHTS as readonly number[]).includes(f.flightId))
    .map((f) => ({
      flightId: f.flightId,
      routeName: f.routeName,
      stops: [...f.cities]
        .sort((a, b) => a.sequence - b.sequence)
        .flatMap((c) =>
          [...c.stops]
            .sort((a, b) => a.sequence - b.sequence)
            .map((s) => ({
              stopId: s.stopId,
              label: s.stopDisplayName?.trim() || s.stopName,
              cityId: c.cityId,
              cityName: c.cityName,
            })),
        ),
    }));
}

export function ticketRow(t: Ticket): ServerTicket {
  return {
    id: t.ticketId,
    flightId: t.flightId,
    status: t.subStatus,
    version: String(t.version),
    pickupStopId: t.pickupStopId,
    dropoffStopId: t.dropoffStopId,
    cancelled: t.cancelled,
  };
}

export const serverTickets = (stand: StandIn): ServerTicket[] =>
  stand.state.tickets.map(ticketRow).sort((a, b) => a.id - b.id);

/** The first final verdict of each of the driver's actions, in the order the stand-in reached them. */
export function verdictsInOrder(stand: StandIn): SyncVerdict[] {
  return [...stand.state.verdicts].filter(([key]) => key.startsWith(`${DRIVER_EMPLOYEE_ID}|`)).map(([, v]) => v);
}

export { controlOf, type Control };

interface LoggedRequest {
  method: string;
  path: string;
  body: { actions?: WireAction[] } | null;
  at: number;
}

/** Sync requests the stand-in received, each with the moment it arrived. */
export async function syncRequests(control: Control): Promise<LoggedRequest[]> {
  return (await control('/requests?path=/driver-app/sync')) as LoggedRequest[];
}

/** How many requests of a path (a trailing "*" matches a prefix) arrived at or after a moment. */
export async function requestsSince(control: Control, path: string, since: number): Promise<number> {
  const logged = (await control(`/requests?path=${encodeURIComponent(path)}`)) as LoggedRequest[];
  return logged.filter((r) => r.at >= since).length;
}
