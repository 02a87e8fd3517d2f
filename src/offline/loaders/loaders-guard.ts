import { ApiError } from '../../api/errors';
import { readToken } from '../../api/token';
import { flightStatus, type FlightSummary } from '../model/model';
import { currentOwner, type OfflineOwner } from '../store/owner';
import { onFlightForgotten, onFlightListSaved } from '../store/entries';

// Late results are checked, not locked: every load carries a guard that says
// whether its result is still wanted — the driver or the token may have
// changed, the flight may have been taken from him, or a newer load of the
// same thing may have finished first.

export type LoadKind = 'data' | 'pack';

export interface LoadGuard {
  /** True while not invalidated and the owner and the token are unchanged. */
  current(): boolean;
  /** True once a saved flight list showed this flight in a state other than "active". */
  mustMask(): boolean;
  /** This load wins: older open loads of the same flight and kind are invalidated. */
  accept(): void;
  /** Stops listening. */
  close(): void;
}

interface OpenGuard {
  seq: number;
  slot: string | null;
  invalidate(): void;
}

let sequence = 0;
const open = new Set<OpenGuard>();

/** A flight taken from the driver: missing from his list, not his, or cancelled. */
export function isRevokedIn(flights: ReadonlyMap<number, FlightSummary>, flightId: number | string): boolean {
  const flight = flights.get(Number(flightId));
  return !flight || flight.isMine !== true || flightStatus(flight) === 'cancelled';
}

export function beginLoad(flightId?: number | string | null, kind?: LoadKind | null): LoadGuard {
  const owner: OfflineOwner | null = currentOwner();
  const token = readToken();
  const hasFlight = flightId !== undefined && flightId !== null;
  const me: OpenGuard = {
    seq: (sequence += 1),
    slot: kind ? `${kind}|${hasFlight ? String(flightId) : ''}` : null,
    invalidate: () => {
      invalid = true;
    },
  };
  let invalid = false;
  let masked = false;
  const stops: Array<() => void> = [];
  open.add(me);
  if (hasFlight) {
    stops.push(
      onFlightListSaved((flights) => {
        if (isRevokedIn(flights, flightId)) invalid = true;
        else if (flightStatus(flights.get(Number(flightId))) !== 'active') masked = true;
      }),
      onFlightForgotten((id) => {
        if (String(id) === String(flightId)) invalid = true;
      }),
    );
  }
  return {
    current: () => !invalid && currentOwner() === owner && readToken() === token,
    mustMask: () => masked,
    accept() {
      if (me.slot === null) return;
      for (const other of open) {
        if (other !== me && other.slot === me.slot && other.seq < me.seq) other.invalidate();
      }
    },
    close() {
      open.delete(me);
      for (const stop of stops.splice(0)) stop();
    },
  };
}

/** A 403 or 404 that is not a compliance demand: the flight is not (or no longer) the driver's. */
export function isFlightGone(error: unknown, statuses: readonly number[] = [403, 404]): boolean {
  return error instanceof ApiError && statuses.includes(error.status) && !error.isComplianceRequired();
}
