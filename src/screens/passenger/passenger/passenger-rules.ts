/*
 * Derives the passenger screen's permissions, stop choices, captions and document states from a
 * flight tree, tickets and a moment passed in by the caller, keeping no state of its own. Stop
 * functions flatten the tree with flatStops and match ids as text, because route parameters are
 * strings. The document functions work in sequence: documentRequestFor snapshots a ticket when its
 * dialog opens, and documentDialogTicket later checks that snapshot against current data, giving
 * null on a mismatch. Karma figures go through readKarma first, so the total and the percentage
 * work on finite whole numbers.
 */
import {
  contactsVisibleUntil,
  isBoarded,
  isCompleted,
  isLocked,
  isNoShow,
  isSettled,
  type FlightTree,
  type TreePassenger,
  type TreeStop,
} from '../../../offline/model/model';
import { flatStops, type StopPlace } from '../../../offline/model/passenger-groups';
import { stopClock } from '../../format/dates';
import { formatMoney, ticketAmount } from '../../format/money';
import {
  BOARDED_WORDS,
  countLabel,
  NO_SHOW_WORDS,
  SEAT_WORDS,
  TICKET_WORDS,
  WAITING_WORDS,
  countWord,
} from '../../format/plural';
import { stopLabel } from '../../format/stop-label';
import { PASSENGER_TEXTS as T } from './passenger-texts';

// The passenger screen's rules as pure functions of the tree, the ticket and
// the time, so that every enabled state can be checked without rendering.

/** An absent flag counts as the driver's own flight. */
export const isForeignFlight = (tree: Pick<FlightTree, 'isMine'>): boolean => tree.isMine === false;

/**
 * All three conditions must hold before a ticket accepts an action. The strict comparison with
 * true lets a ticket without the pendingSale flag through. Unlike remainingTickets, this does not
 * look at isSettled, so a ticket that is already marked can still be acted on.
 */
export function isActionable(tree: Pick<FlightTree, 'isMine'>, ticket: TreePassenger, finished: boolean): boolean {
  return !isForeignFlight(tree) && ticket.pendingSale !== true && !isLocked(ticket, finished);
}

/** What the group bar marks: neither an unsent sale, nor locked, nor already marked. */
export function remainingTickets(tickets: readonly TreePassenger[], finished: boolean): TreePassenger[] {
  // Dropping settled tickets keeps a group mark from overwriting a choice made earlier for a
  // single ticket.
  return tickets.filter((t) => t.pendingSale !== true && !isLocked(t, finished) && !isSettled(t));
}

/**
 * Looser than remainingTickets: settled tickets and unsent sales count too, so a group can be
 * markable while nothing remains to mark. An empty list gives false.
 */
export const isMarkable = (tickets: readonly TreePassenger[], finished: boolean): boolean =>
  tickets.some((t) => !isLocked(t, finished));

/**
 * Decides whether the passenger's number may be used at the moment `now`. The answer can turn from
 * true to false with time alone, so callers must recompute it as the clock moves, not just when
 * the tree changes.
 */
export function canUseNumberFor(
  tree: FlightTree | null,
  tickets: readonly TreePassenger[] | null,
  finished: boolean,
  now: number,
): boolean {
  if (tree === null || tickets === null) return false;
  // One completed ticket is enough to withhold the number for the whole group, even when its other
  // tickets are still travelling.
  if (isForeignFlight(tree) || finished || tickets.some(isCompleted)) return false;
  return contactsVisibleUntil(tree, now) !== null;
}

/**
 * Builds "count · state". Completion is tested first, so a fully completed group reads as departed
 * whatever its boarding marks were; after that come the untouched group and the mixed counts.
 */
export function groupStateCaption(tickets: readonly TreePassenger[]): string {
  const count = countLabel(tickets.length, TICKET_WORDS);
  const boarded = tickets.filter(isBoarded).length;
  const noShow = tickets.filter(isNoShow).length;
  let state: string;
  // The length check matters because every() is true for an empty array, which would otherwise be
  // captioned as departed. One ticket takes the singular verb, several take the plural.
  if (tickets.length > 0 && tickets.every(isCompleted)) state = tickets.length === 1 ? 'уехал' : 'уехали';
  else if (boarded === 0 && noShow === 0) state = `${countWord(tickets.length, WAITING_WORDS)} посадки`;
  else state = `${countLabel(boarded, BOARDED_WORDS)}, ${countLabel(noShow, NO_SHOW_WORDS)}`;
  return `${count} · ${state}`;
}

// ---- stop picker -------------------------------------------------------------

/**
 * The stops a change may choose, in the flight's order: a new drop-off lies after
 * the pickup (the bus has passed the stops before it), a new pickup before the
 * drop-off. A stop the tree does not hold limits nothing.
 */
export function pickerStops(
  tree: FlightTree,
  kind: 'pickup' | 'dropoff',
  routeStopId: string,
  ticket: Pick<TreePassenger, 'dropoffStopId'>,
): StopPlace[] {
  // The order of this list carries the meaning of "before" and "after" below; the slices compare
  // positions, not stop ids.
  const stops = flatStops(tree);
  if (kind === 'dropoff') {
    // With stops 1, 2, 3 and routeStopId "1" the index is 0, so slice(1) offers 2 and 3. At the
    // last stop the slice is empty, which means there is nowhere further to go.
    const pickup = stops.findIndex((p) => String(p.stop.stopId) === routeStopId);
    return pickup === -1 ? stops : stops.slice(pickup + 1);
  }
  // The pickup branch is limited by the ticket's own drop-off and does not use routeStopId, so the
  // current pickup stays among the choices.
  const { dropoffStopId } = ticket;
  // without a drop-off of its own the ticket rides to the last stop
  const dropoff =
    dropoffStopId === null || dropoffStopId === undefined
      ? stops.length - 1
      : stops.findIndex((p) => String(p.stop.stopId) === String(dropoffStopId));
  // The end of slice is exclusive, so the drop-off itself is never offered as a pickup: with stops
  // 1, 2, 3 and drop-off 3 the result is 1 and 2.
  return dropoff === -1 ? stops : stops.slice(0, dropoff);
}

// ---- route line ------------------------------------------------------------

type PlacedStop = Pick<StopPlace, 'city' | 'stop'>;

const placeText = ({ city, stop }: PlacedStop): string => `${city.cityName} (${stopLabel(stop)})`;

export interface TicketRoute {
  /** "{pickup} → {dropoff}". */
  route: string;
  /** "посадка HH:MM · высадка HH:MM", each part only when known. */
  times: string;
}

/**
 * Resolves both ends of the ride independently, so an unknown pickup still leaves a usable
 * drop-off and the reverse. The stop objects are kept beside their texts because the clock needs
 * the stop, not its label.
 */
export function ticketRoute(tree: FlightTree, routeStopId: string, ticket: TreePassenger): TicketRoute {
  const stops = flatStops(tree);
  const pickup = stops.find((p) => String(p.stop.stopId) === routeStopId);
  let dropoffText: string;
  let dropoffStop: TreeStop | undefined;
  if (ticket.dropoffStopId !== null && ticket.dropoffStopId !== undefined) {
    // Both ids are turned into text, since a strict comparison of a number with a string would
    // never match.
    const found = stops.find((p) => String(p.stop.stopId) === String(ticket.dropoffStopId));
    // The fallback uses || so that an empty stored name also gives way to the generic last-stop
    // text. A stop found in the tree wins over the name stored on the ticket.
    dropoffText = found ? placeText(found) : ticket.dropoffStopName || T.lastStop;
    // When the stop is not in the tree this stays undefined, and the drop-off time is then left
    // out instead of being guessed.
    dropoffStop = found?.stop;
  } else {
    const lastCity = Array.isArray(tree.cities) ? tree.cities.at(-1) : undefined;
    const lastStop = lastCity?.stops?.at(-1);
    dropoffText = lastCity && lastStop ? placeText({ city: lastCity, stop: lastStop }) : T.lastStop;
    dropoffStop = lastStop;
  }
  // at the final stop the bus arrives and leaves nobody: its time is the arrival
  const boardAt = pickup ? stopClock(tree, pickup.stop).clock : '';
  const leaveAt = dropoffStop ? stopClock(tree, dropoffStop).clock : '';
  // An unknown clock is an empty string, which short-circuits its part and is filtered out, so the
  // separator appears only between two known times.
  const times = [boardAt && `посадка ${boardAt}`, leaveAt && `высадка ${leaveAt}`].filter(Boolean).join(' · ');
  return { route: `${pickup ? placeText(pickup) : T.currentStop} → ${dropoffText}`, times };
}

export function ticketInfoLine(times: string, ticket: TreePassenger, currency: string | null | undefined): string {
  let line = times;
  const amount = ticketAmount(ticket);
  if (amount > 0) line += ` · ${formatMoney(amount, currency)}`;
  if (ticket.prepaid === true) line += ` · ${T.alreadyPaid}`;
  return line;
}

/**
 * Returns null when there is no luggage to show, letting the caller drop the line. Missing or
 * non-numeric counts and prices become 0 through `|| 0`; a count of 2 with price 0 therefore shows
 * the seats without an amount.
 */
export function luggageLine(ticket: TreePassenger, currency: string | null | undefined): string | null {
  const count = Number(ticket.luggageCount) || 0;
  if (count <= 0) return null;
  const price = Number(ticket.luggagePrice) || 0;
  const base = `Багаж: ${countLabel(count, SEAT_WORDS)}`;
  return price > 0 ? `${base} · ${formatMoney(price, currency)}` : base;
}

/**
 * pendingSync is the gate: a pendingSale flag alone produces no line. Once it is set, pendingSale
 * chooses between the wording for a sale and for a mark.
 */
export function pendingLine(ticket: TreePassenger): string | null {
  if (ticket.pendingSync !== true) return null;
  return ticket.pendingSale === true ? T.pendingSale : T.pendingMark;
}

// ---- documents ------------------------------------------------------------------

export type DocumentMode = 'entry' | 'verify' | null;

/**
 * An explicit requiresDocument decides alone: true asks for entry, and false gives no control even
 * on an international flight. Only undefined falls back to the tree's isInternational.
 * documentDialogTicket applies the same conditions, so both must change together or a control
 * could open a dialog that closes at once.
 */
export function documentMode(tree: FlightTree, ticket: TreePassenger, actionable: boolean): DocumentMode {
  if (!actionable || ticket.documentLinkInvalid === true) return null;
  if (ticket.requiresDocument === true) return 'entry';
  if (ticket.requiresDocument === undefined && tree.isInternational === true) return 'verify';
  return null;
}

/**
 * Document fields have unknown types; anything other than a string counts as blank, so no "null"
 * or "undefined" reaches a name.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Joins last, first and middle name in that order. Blank parts are filtered before joining, so a
 * missing middle name leaves no stray space, and a document with no usable names gives an empty
 * string.
 */
export function holderName(document: Record<string, unknown> | null | undefined): string {
  if (!document) return '';
  return [document.lastName, document.firstName, document.middleName]
    .map(text)
    .filter((s) => s !== '')
    .join(' ');
}

/**
 * Tests for null and undefined rather than truthiness, so a seat number of 0 would still be shown
 * as a seat.
 */
const seatOrTicket = (ticket: TreePassenger): string =>
  ticket.seatNumber === null || ticket.seatNumber === undefined
    ? `билет №${ticket.ticketId}`
    : `место ${ticket.seatNumber}`;

export interface EntryHead {
  /** The line shown in the head. */
  line: string;
  /**
   * Null means no statement about the document is made, which is the case for cached data;
   * "missing" claims that there is none.
   */
  mark: 'verified' | 'document' | 'missing' | null;
  accessibleName: string;
}

/**
 * Builds the visible line and the accessible name from the same facts. Cached data takes
 * precedence over everything else: even if the ticket holds a document, the head shows the offline
 * text and leaves out the name and the verification state.
 */
export function entryHead(ticket: TreePassenger, fromCache: boolean): EntryHead {
  const hasDocument = ticket.document !== null && ticket.document !== undefined;
  const name = holderName(ticket.document);
  const verified = ticket.docVerified === true;
  let line: string;
  let mark: EntryHead['mark'];
  if (fromCache) [line, mark] = [T.documentOffline, null];
  else if (hasDocument) [line, mark] = [name || T.noHolderName, verified ? 'verified' : 'document'];
  else [line, mark] = [T.enterDocument, 'missing'];
  const label = fromCache ? T.documentOffline : hasDocument ? T.viewDocument : T.enterDocument;
  const parts = [label, seatOrTicket(ticket)];
  // The seat or ticket is already in the list, so controls of several tickets remain
  // distinguishable by ear even when these details are withheld.
  if (!fromCache) {
    if (name !== '') parts.push(name);
    if (hasDocument) parts.push(verified ? T.verifiedWords : T.notVerifiedWords);
  }
  return { line, mark, accessibleName: parts.join(', ') };
}

export function verifyButtonName(ticket: TreePassenger): string {
  return `${ticket.docVerified === true ? T.documentVerifiedName : T.verifyDocument}, ${seatOrTicket(ticket)}`;
}

/** Taken when a document control is tapped; the dialog lives only while it still matches the ticket. */
export interface DocumentDialogRequest {
  ticketId: number;
  hasDocument: boolean;
  fromCache: boolean;
  /**
   * Holds the document's version if there was a document, otherwise the ticket's; hasDocument
   * tells which of the two it is.
   */
  version: string | null | undefined;
  /** Kept only for a document without a version: then its identity stands for the version. */
  unversionedDocument?: Record<string, unknown>;
}

const hasDoc = (ticket: TreePassenger): boolean => ticket.document !== null && ticket.document !== undefined;

/**
 * Captures what the driver saw at the moment of the tap. The version source must match the one
 * documentDialogTicket reads, or an unchanged ticket would be taken for a changed one.
 */
export function documentRequestFor(ticket: TreePassenger, fromCache: boolean): DocumentDialogRequest {
  const hasDocument = hasDoc(ticket);
  const request: DocumentDialogRequest = {
    ticketId: ticket.ticketId,
    hasDocument,
    fromCache,
    version: hasDocument ? ticket.documentVersion : ticket.ticketVersion,
  };
  const unversioned = ticket.documentVersion === null || ticket.documentVersion === undefined;
  // Without a version, the reference to the document object is the only thing left to compare. A
  // ticket with no document gets no reference and relies on its ticket version.
  if (unversioned && ticket.document) request.unversionedDocument = ticket.document;
  return request;
}

/** The ticket the dialog may show, or null when the request no longer matches the data. */
export function documentDialogTicket(
  request: DocumentDialogRequest,
  tickets: readonly TreePassenger[],
  tree: FlightTree,
  finished: boolean,
  fromCache: boolean,
): TreePassenger | null {
  // The ticket is looked up again by id in the current list, so the dialog works on fresh data and
  // closes if the ticket has left the group.
  const ticket = tickets.find((t) => t.ticketId === request.ticketId);
  if (!ticket || !isActionable(tree, ticket, finished) || ticket.documentLinkInvalid === true) return null;
  const required =
    ticket.requiresDocument === true || (ticket.requiresDocument === undefined && tree.isInternational === true);
  // A switch between cached and server data, or a document appearing or vanishing, ends the dialog
  // even when the versions happen to agree.
  if (!required || request.fromCache !== fromCache || request.hasDocument !== hasDoc(ticket)) return null;
  // Compared by reference: a rebuilt document object with equal contents still counts as a change.
  if (request.unversionedDocument !== undefined && request.unversionedDocument !== ticket.document) return null;
  const current = hasDoc(ticket) ? ticket.documentVersion : ticket.ticketVersion;
  // Strict equality keeps null and undefined apart, so a version moving from one to the other also
  // ends the dialog.
  return request.version === current ? ticket : null;
}

// ---- karma ----------------------------------------------------------------------

export interface PassengerKarma {
  /**
   * May be negative, unlike the counters below, which readKarma holds at 0 or above.
   */
  balance: number;
  successfulTrips: number;
  earlyCancelCount: number;
  lateCancelCount: number;
  noShowCount: number;
}

/**
 * Truncates towards zero, so 2.9 becomes 2 and -2.9 becomes -2. Numeric strings, NaN and
 * infinities all become 0.
 */
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/**
 * Accepts a missing rating and returns zeros for it, so readers need no null checks. Clamping the
 * counters keeps one bad negative value from shrinking the total or pushing the percentage above
 * 100.
 */
export function readKarma(rating: Record<string, unknown> | null | undefined): PassengerKarma {
  const r = rating ?? {};
  return {
    balance: whole(r.balance),
    successfulTrips: Math.max(0, whole(r.successfulTrips)),
    earlyCancelCount: Math.max(0, whole(r.earlyCancelCount)),
    lateCancelCount: Math.max(0, whole(r.lateCancelCount)),
    noShowCount: Math.max(0, whole(r.noShowCount)),
  };
}

export const karmaTotal = (k: PassengerKarma): number =>
  k.successfulTrips + k.earlyCancelCount + k.lateCancelCount + k.noShowCount;

/**
 * With 7 successful trips out of 9 the share is 77.8, rounded to 78. A total of 0 returns 0
 * instead of dividing by zero.
 */
export function karmaSuccessPercent(k: PassengerKarma): number {
  const total = karmaTotal(k);
  return total > 0 ? Math.round((k.successfulTrips / total) * 100) : 0;
}
