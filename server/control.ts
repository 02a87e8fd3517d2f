// The control API of test mode: seed scenarios, inject faults, read what the
// server received. Never reachable without test mode (app.ts answers 404).
import { currentResetCode, type StandInContext } from './auth';
import { answer, fail, isRecord, type ApiAnswer } from './http';
import { messengerControl } from './messenger';
import { publishPolicyVersion } from './policy';
import { boardingCodeOf } from './scan';
import type { SyncRejection } from './sync';
import type { TelephonyMode } from './types';
import { issueTickets, stopPair } from './sale';
import { pairPrice } from './seed';
import { vehiclePhotoControl } from './vehicle-photos';
import { availableSeats, orderedStops, ticketStateView } from './views';

/**
 * A change to the real answer, for trying the app on malformed data: every
 * member of that name (or only the first one met) gets `value`, is written as
 * a number (`toNumber`), or, being a list, gets a null in front (`prependNull`).
 */
export interface Mangle {
  /**
   * Compared with member names at every depth of the answer; it is a plain name, not a path.
   */
  member: string;
  /**
   * Takes precedence over the other changes whenever it is present, even as null, so a member can
   * be replaced by null.
   */
  value?: unknown;
  /**
   * Affects only members that hold text. Text that is no number becomes NaN, which JSON writes as
   * null.
   */
  toNumber?: boolean;
  prependNull?: boolean;
  /**
   * Counts per mangle: the search ends at the first object that has the member, in the order the
   * body is walked.
   */
  onlyFirst?: boolean;
}

/** An injected answer for API requests whose path matches; a "*" stands for any run of characters (a trailing one: a prefix). */
export interface Fault {
  /**
   * Starts with a slash and leaves out the `/api` prefix, for example `/driver-app/me`.
   */
  path: string;
  /**
   * Absent means any method; letter case does not matter.
   */
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  html?: boolean;
  malformed?: boolean;
  /** The real answer, changed. */
  mangle?: Mangle[];
  /** The request is applied, then the connection is cut inside the answer: the client never learns it went through. */
  dropAnswer?: boolean;
  /** Requests left to affect; none: until cleared. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  at: number;
}

/**
 * Clearing puts new arrays in place of `faults` and `requests`, so hold on to this object and not
 * to its lists, or you will read stale ones.
 */
export interface Controls {
  faults: Fault[];
  requests: LoggedRequest[];
  /**
   * Null while sync actions are not being rejected. Clearing the faults clears this too.
   */
  rejection: SyncRejection | null;
}

/**
 * Must exist among the seeded passengers, or a booking sent without a `passengerId` is refused
 * with 400.
 */
const DEFAULT_OUTSIDE_PASSENGER = 9002;
const TELEPHONY_MODES: TelephonyMode[] = ['device', 'carrier', 'busy', 'none'];
const MAX_LOGGED_REQUESTS = 10_000;

export function newControls(): Controls {
  return { faults: [], requests: [], rejection: null };
}

/**
 * The text between stars must match literally and each star becomes `.*`, which also spans slashes
 * and may match nothing. `/driver-app/flights*` therefore matches both `/driver-app/flights` and
 * `/driver-app/flights/101/tree`. Without a star the paths must be equal.
 */
export function pathMatches(pattern: string, path: string): boolean {
  const parts = pattern.split('*');
  if (parts.length === 1) return path === pattern;
  // Escapes characters with a meaning in regular expressions, so that a dot in a path matches only
  // a dot. Stars need no escaping because the split has removed them.
  const escaped = parts.map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`).test(path);
}

export function logRequest(controls: Controls, entry: LoggedRequest): void {
  controls.requests.push(entry);
  // Each call adds one entry, so dropping one is enough to keep the log at 10,000; the oldest goes
  // first.
  if (controls.requests.length > MAX_LOGGED_REQUESTS) controls.requests.shift();
}

/** The first fault for this request, counted as used. */
export function takeFault(controls: Controls, method: string, path: string): Fault | null {
  // Faults are tried in the order they were added, so an earlier broad pattern hides a later
  // narrow one. Only the fault's method is put in upper case here; the caller must pass its own
  // already in upper case.
  const index = controls.faults.findIndex(
    (f) => pathMatches(f.path, path) && (f.method === undefined || f.method.toUpperCase() === method),
  );
  // When nothing matches, the index is -1 and this reads undefined, which becomes the null answer.
  const fault = controls.faults[index];
  if (!fault) return null;
  if (fault.times !== undefined) {
    // The last use removes the fault, and earlier uses store a copy with a lower count: `times: 2`
    // becomes 1 on the first request and is removed on the second. The returned object keeps the
    // count it had before this use.
    if (fault.times <= 1) controls.faults.splice(index, 1);
    else controls.faults[index] = { ...fault, times: fault.times - 1 };
  }
  return fault;
}

/**
 * Three outcomes: undefined when no mangle was asked for, a text when the input is wrong,
 * otherwise the list. The caller tells them apart by type.
 */
function parseMangle(value: unknown): Mangle[] | string | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((m) => isRecord(m) && typeof m.member === 'string'))
    return 'mangle: список {member, value | toNumber | prependNull, onlyFirst}';
  // Rebuilds each entry from the known members only. `value` is tested by presence, because an
  // explicit null is a valid replacement.
  return (value as Record<string, unknown>[]).map((m) => ({
    member: m.member as string,
    ...('value' in m ? { value: m.value } : {}),
    ...(m.toNumber === true ? { toNumber: true } : {}),
    ...(m.prependNull === true ? { prependNull: true } : {}),
    ...(m.onlyFirst === true ? { onlyFirst: true } : {}),
  }));
}

/** The answer body with the fault's changes; the original is left as it was. */
export function mangleBody(body: unknown, mangles: readonly Mangle[]): unknown {
  // The round trip through JSON gives a deep copy that may be changed freely. Undefined is kept
  // apart because it has no JSON text and parsing would throw.
  const copy = body === undefined ? undefined : (JSON.parse(JSON.stringify(body)) as unknown);
  // Changes apply in list order on the same copy, so a later one sees what an earlier one did.
  for (const m of mangles) {
    // Starts again for each mangle, so `onlyFirst` on one does not stop the next.
    let done = false;
    const visit = (node: unknown): void => {
      if (done || typeof node !== 'object' || node === null) return;
      if (Array.isArray(node)) return node.forEach(visit);
      const record = node as Record<string, unknown>;
      if (m.member in record) {
        const current = record[m.member];
        if ('value' in m) record[m.member] = m.value;
        else if (m.toNumber && typeof current === 'string') record[m.member] = Number(current);
        else if (m.prependNull && Array.isArray(current)) current.unshift(null);
        if (m.onlyFirst) done = true;
      }
      Object.values(record).forEach(visit);
    };
    visit(copy);
  }
  return copy;
}

/**
 * Absent is fine; otherwise a finite number from 0 up. Fractions pass.
 */
const optionalNumber = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= 0);

/**
 * Returns the fault, or a text that the control API sends back with 400. Flags count only when
 * exactly true, and unknown members are dropped silently.
 */
function parseFault(body: unknown): Fault | string {
  if (!isRecord(body) || typeof body.path !== 'string' || !body.path.startsWith('/'))
    return 'path: путь API после /api, например "/driver-app/me"';
  if (body.method !== undefined && typeof body.method !== 'string') return 'method: текст';
  if (!optionalNumber(body.delayMs) || !optionalNumber(body.times)) return 'delayMs и times: неотрицательные числа';
  if (body.status !== undefined && !(typeof body.status === 'number' && body.status >= 100 && body.status <= 599))
    return 'status: код HTTP';
  const mangle = parseMangle(body.mangle);
  // A text here is the error message from the mangle check, not a list.
  if (typeof mangle === 'string') return mangle;
  return {
    path: body.path,
    ...(typeof body.method === 'string' ? { method: body.method } : {}),
    ...(typeof body.delayMs === 'number' ? { delayMs: body.delayMs } : {}),
    ...(typeof body.status === 'number' ? { status: body.status } : {}),
    ...(body.body !== undefined ? { body: body.body } : {}),
    ...(body.html === true ? { html: true } : {}),
    ...(body.malformed === true ? { malformed: true } : {}),
    ...(mangle ? { mangle } : {}),
    ...(body.dropAnswer === true ? { dropAnswer: true } : {}),
    ...(typeof body.times === 'number' ? { times: body.times } : {}),
  };
}

/**
 * Only `retryable` is required. An `error`, `type` or `times` of the wrong type is ignored rather
 * than refused, and a missing `error` gets a default message.
 */
function parseRejection(body: unknown): SyncRejection | string {
  if (!isRecord(body) || typeof body.retryable !== 'boolean') return 'retryable: true или false';
  return {
    retryable: body.retryable,
    error: typeof body.error === 'string' ? body.error : 'Сервер временно не принимает действия',
    ...(typeof body.type === 'string' ? { type: body.type } : {}),
    ...(typeof body.times === 'number' ? { times: body.times } : {}),
  };
}

/**
 * A booking made elsewhere (the website, the office) on a flight: its tickets
 * appear in the next tree and the flight's drivers hear of it at once.
 */
function outsideBooking(ctx: StandInContext, body: unknown): ApiAnswer {
  if (!isRecord(body)) return fail(400, 'flightId: номер рейса');
  const flight = ctx.world.flights.find((f) => f.flightId === body.flightId);
  if (!flight) return fail(404, 'Рейс не найден');
  const stops = orderedStops(flight);
  // Without stops in the request the booking covers the whole route, from the first stop to the
  // last.
  const pair = stopPair(flight, body.pickupStopId ?? stops[0]?.stopId, body.dropoffStopId ?? stops.at(-1)?.stopId);
  if (!pair) return fail(400, 'pickupStopId и dropoffStopId: остановки рейса по порядку');
  const passengerId = body.passengerId ?? DEFAULT_OUTSIDE_PASSENGER;
  if (!ctx.world.passengers.some((p) => p.passengerId === passengerId))
    return fail(400, 'passengerId: пассажир из демо-данных');
  // Anything but a positive whole number counts as one seat, so 0, 1.5 or a text all book 1.
  const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count > 0 ? body.count : 1;
  // The booking is cut down to what is free between the two stops: 5 requested with 3 free gives 3
  // tickets. Only when nothing is free does it fail, with 409.
  const seats = Math.min(count, availableSeats(ctx.world, flight, pair[0], pair[1]));
  if (seats === 0) return fail(409, 'Свободных мест нет');
  const price = pairPrice(flight, pair[0], pair[1], 1);
  const tickets = issueTickets(ctx, flight, pair, passengerId as number, seats, price);
  for (const t of tickets) Object.assign(t, { prepaid: true, paymentMethod: 'online' });
  const first = tickets[0];
  // One announcement covers the whole booking, made from its first ticket after all the tickets
  // have been marked as prepaid.
  if (first) ctx.announceBooking(flight, first, null);
  return answer(200, { ticketIds: tickets.map((t) => t.ticketId) });
}

/** Epoch ms or an ISO text; anything else means "now". */
export function requestedNow(body: unknown): number | undefined {
  if (!isRecord(body)) return undefined;
  if (typeof body.now === 'number' && Number.isFinite(body.now)) return body.now;
  if (typeof body.now === 'string' && !Number.isNaN(Date.parse(body.now))) return Date.parse(body.now);
  return undefined;
}

export function handleControl(
  ctx: StandInContext,
  controls: Controls,
  request: { method: string; path: string; query: URLSearchParams; body: unknown },
  reset: (now: number | undefined) => void,
): ApiAnswer {
  const { method, path, query, body } = request;
  // The messenger and vehicle photo handlers are asked first; each returns nothing for a request
  // that is not its own, and then the switch decides.
  const messenger = messengerControl(ctx, request);
  if (messenger) return messenger;
  // Method and path are joined, so the same path can mean different commands, such as GET and
  // DELETE on `/requests`.
  const route = `${method} ${path}`;
  const photoControl = vehiclePhotoControl(ctx, method, path);
  if (photoControl) return photoControl;
  switch (route) {
    case 'POST /reset':
      // The clock is read after the reset, so the answer carries the time that now applies.
      reset(requestedNow(body));
      return answer(200, { now: ctx.now() });
    case 'POST /faults': {
      const fault = parseFault(body);
      if (typeof fault === 'string') return fail(400, fault);
      controls.faults.push(fault);
      return answer(200, { faults: controls.faults });
    }
    case 'DELETE /faults':
      // Also drops the sync rejection, so one call ends every injected failure.
      controls.faults = [];
      controls.rejection = null;
      return answer(200, { faults: [] });
    case 'POST /sync-rejection': {
      const rejection = parseRejection(body);
      if (typeof rejection === 'string') return fail(400, rejection);
      controls.rejection = rejection;
      return answer(200, { rejection });
    }
    case 'GET /reset-code': {
      const code = currentResetCode(ctx, query.get('phone') ?? '');
      return code ? answer(200, { code }) : fail(404, 'Кода для этого номера нет');
    }
    case 'POST /max':
      if (!isRecord(body) || typeof body.enabled !== 'boolean') return fail(400, 'enabled: true или false');
      ctx.world.maxEnabled = body.enabled;
      return answer(200, { enabled: body.enabled });
    case 'GET /boarding-code': {
      const code = boardingCodeOf(ctx.world, Number(query.get('ticketId')));
      return code ? answer(200, { code }) : fail(404, 'Такого билета нет');
    }
    case 'POST /booking':
      return outsideBooking(ctx, body);
    case 'POST /telephony':
      if (!isRecord(body) || !TELEPHONY_MODES.includes(body.mode as TelephonyMode))
        return fail(400, `mode: ${TELEPHONY_MODES.join(', ')}`);
      ctx.world.telephony = body.mode as TelephonyMode;
      return answer(200, { mode: ctx.world.telephony });
    case 'GET /requests': {
      // Uses the same star patterns as the faults; without a filter the whole log is returned.
      const filter = query.get('path');
      return answer(200, filter ? controls.requests.filter((r) => pathMatches(filter, r.path)) : controls.requests);
    }
    case 'DELETE /requests':
      controls.requests = [];
      return answer(200, []);
    case 'POST /policy-version':
      return publishPolicyVersion(ctx, body);
    case 'GET /state':
      return answer(200, ticketStateView(ctx.world));
    default:
      return fail(404, 'Нет такой команды');
  }
}
