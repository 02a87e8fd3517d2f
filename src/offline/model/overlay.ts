import { isBoarded, type FlightTree, type TreePassenger, type TreeStop } from './model';
import { allStops, findTicket, maskPhone, type TicketPlace } from './model-tree';
import type { AppliedAction, OwnerActions, QueuedAction } from '../queue/queue-types';

// What the driver sees must include what he has just done: the tree as it will
// look once the server has his unsent (and recently accepted) actions. The input
// tree is never changed; screens keyed by ticket id rely on provisional sale ids
// being the same on every render.

type OverlayAction = QueuedAction | AppliedAction;
type Locate = (ticketId: unknown) => TicketPlace | null;
type Counter = 'boardingCount' | 'dropoffCount';

const DEFAULT_PASSENGER_NAME = 'Пассажир';
const SYNTHETIC_ID_SPAN = 1_000_000_000;
const SYNTHETIC_ID_STEP = 100;

const isConfirmed = (action: OverlayAction): action is AppliedAction =>
  typeof (action as AppliedAction).appliedAt === 'number';
const asNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const stopTitle = (stop: TreeStop): string => stop.stopDisplayName ?? stop.stopName;

/** Raises or lowers a stop counter, never below zero; no stop, no change. */
export function adjustCount(stop: TreeStop | null | undefined, counter: Counter, delta: number): void {
  if (!stop) return;
  stop[counter] = Math.max(0, (Number(stop[counter]) || 0) + delta);
}

type SummaryCounter = 'boardedCount' | 'noShowCount';

/**
 * Moves the stop's own result with the marks, so that it never contradicts
 * the cards below it. A stop the server gave no result keeps none.
 */
function adjustSummary(stop: TreeStop | null | undefined, counter: SummaryCounter, delta: number): void {
  const summary = stop?.summary;
  if (!stop || typeof summary !== 'object' || summary === null) return;
  // the summary object is still the input tree's: copy before changing
  stop.summary = { ...summary, [counter]: Math.max(0, (Number(summary[counter]) || 0) + delta) };
}

/** A negative multiple of 100 derived from the action id: never a real ticket id, always the same for one sale. */
export function syntheticIdBase(clientId: string): number {
  let h = 0;
  for (let i = 0; i < clientId.length; i += 1) h = (Math.imul(h, 31) + clientId.charCodeAt(i)) | 0;
  return -((Math.abs(h) % SYNTHETIC_ID_SPAN) + 1) * SYNTHETIC_ID_STEP;
}

/** A stop that can hold passengers (a malformed stop without a list is left alone). */
function stopById(tree: FlightTree, stopId: unknown): TreeStop | null {
  if (stopId === null || stopId === undefined) return null;
  return allStops(tree).find((s) => s?.stopId === stopId && Array.isArray(s.passengers)) ?? null;
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return DEFAULT_PASSENGER_NAME;
}

function provisionalPassengers(action: OverlayAction, dropoff: TreeStop | null, seats: number): TreePassenger[] {
  const { payload } = action;
  const base = syntheticIdBase(action.clientId);
  const template: TreePassenger = {
    ticketId: base,
    ticketVersion: '',
    passengerId: base,
    firstName: firstText(action.display?.passengerName, payload.passengerFirstName),
    displayName: null,
    phone: maskPhone(typeof payload.passengerPhone === 'string' ? payload.passengerPhone : null),
    telegramAvatarUrl: null,
    seatNumber: null,
    dropoffStopId: asNumber(payload.dropoffStopId),
    dropoffStopName: dropoff ? stopTitle(dropoff) : null,
    luggageCount: 0,
    subStatus: 'NONE',
    ticketPrice: asNumber(payload.expectedTicketPrice) ?? 0,
    luggagePrice: 0,
    paymentMethod: 'cash',
    prepaid: false,
    docVerified: false,
    comment: null,
    pendingSync: true,
    pendingSale: true,
  };
  return Array.from({ length: seats }, (_, k) => ({ ...template, ticketId: base - k }));
}

function applyBoardStatus(tree: FlightTree, action: OverlayAction, place: TicketPlace): boolean {
  const { stop, index, passenger } = place;
  if (isBoarded(passenger)) return false;
  const subStatus = String(action.payload.subStatus);
  if (subStatus.toUpperCase() === 'NO_SHOW') {
    stop.passengers.splice(index, 1);
    adjustCount(stop, 'boardingCount', -1);
    adjustCount(stopById(tree, passenger.dropoffStopId), 'dropoffCount', -1);
    adjustSummary(stop, 'noShowCount', +1);
    return true;
  }
  passenger.subStatus = subStatus;
  passenger.pendingSync = !isConfirmed(action);
  if (isBoarded(passenger)) adjustSummary(stop, 'boardedCount', +1);
  return true;
}

function applyDocVerified(action: OverlayAction, passenger: TreePassenger): boolean {
  const hasVersion = passenger.documentVersion !== undefined && passenger.documentVersion !== null;
  if (hasVersion && passenger.documentVersion === action.payload.expectedDocumentVersion) {
    passenger.docVerified = action.payload.verified !== false;
    passenger.pendingSync = !isConfirmed(action);
    return true;
  }
  if (hasVersion) return false;
  // stored trees carry no document version: an unsent check can only be shown as waiting,
  // one the server accepted is simply done
  if (isConfirmed(action)) passenger.docVerified = action.payload.verified !== false;
  passenger.pendingSync = !isConfirmed(action);
  return true;
}

function applyChangeStop(
  tree: FlightTree,
  action: OverlayAction,
  place: TicketPlace,
  moved: (stop: TreeStop, id: unknown) => void,
): boolean {
  const { stop, index, passenger } = place;
  const { payload } = action;
  passenger.pendingSync = !isConfirmed(action);
  const dropoffId = asNumber(payload.dropoffStopId);
  if (dropoffId !== null) {
    if (dropoffId !== passenger.dropoffStopId) {
      adjustCount(stopById(tree, passenger.dropoffStopId), 'dropoffCount', -1);
      adjustCount(stopById(tree, dropoffId), 'dropoffCount', +1);
    }
    passenger.dropoffStopId = dropoffId;
    const target = stopById(tree, dropoffId);
    if (target) passenger.dropoffStopName = stopTitle(target);
  }
  const pickupId = asNumber(payload.pickupStopId);
  const pickup = pickupId === null ? null : stopById(tree, pickupId);
  if (pickup && pickup !== stop) {
    stop.passengers.splice(index, 1);
    pickup.passengers.push(passenger);
    adjustCount(stop, 'boardingCount', -1);
    adjustCount(pickup, 'boardingCount', +1);
    if (isBoarded(passenger)) {
      adjustSummary(stop, 'boardedCount', -1);
      adjustSummary(pickup, 'boardedCount', +1);
    }
    moved(pickup, passenger.ticketId);
  }
  return true;
}

/** The ticket ids the server gave a sale, when it gave them as a list of numbers. */
function soldTicketIds(action: AppliedAction): number[] | null {
  const ids = action.serverEntityId;
  return Array.isArray(ids) && ids.length > 0 && ids.every((id) => asNumber(id) !== null) ? (ids as number[]) : null;
}

/**
 * A confirmed sale on a tree older than the confirmation: the server's
 * tickets, under their real ids, until a fresh tree lists them. Without the
 * ids nothing can be shown that would not later be doubled.
 */
function confirmedSale(action: AppliedAction, dropoff: TreeStop | null, locate: Locate): TreePassenger[] {
  const ids = soldTicketIds(action);
  // a tree that already lists one of them is newer than it looks
  if (ids === null || ids.some((id) => locate(id) !== null)) return [];
  const [template] = provisionalPassengers(action, dropoff, 1);
  if (!template) return [];
  const passengerId = asNumber(action.payload.passengerId);
  return ids.map((ticketId) => ({ ...template, ticketId, passengerId, pendingSync: false, pendingSale: false }));
}

function applySale(
  tree: FlightTree,
  action: OverlayAction,
  locate: Locate,
  moved: (stop: TreeStop, id: unknown) => void,
): boolean {
  const pickup = stopById(tree, action.payload.pickupStopId);
  if (!pickup) return false;
  const dropoff = stopById(tree, action.payload.dropoffStopId);
  const count = asNumber(action.payload.count);
  const added = isConfirmed(action)
    ? confirmedSale(action, dropoff, locate)
    : provisionalPassengers(action, dropoff, count !== null && count > 0 ? count : 1);
  if (added.length === 0) return false;
  const seats = added.length;
  pickup.passengers.push(...added);
  for (const p of added) moved(pickup, p.ticketId);
  adjustCount(pickup, 'boardingCount', +seats);
  adjustCount(dropoff, 'dropoffCount', +seats);
  return true;
}

function applyWith(
  tree: FlightTree,
  action: OverlayAction,
  locate: Locate,
  moved: (stop: TreeStop, id: unknown) => void,
): boolean {
  if (action.type === 'BOOKING_CREATE') return applySale(tree, action, locate, moved);
  const place = locate(action.payload.bookingId);
  if (!place) return false;
  switch (action.type) {
    case 'TICKET_BOARD_STATUS':
      return applyBoardStatus(tree, action, place);
    case 'DOC_VERIFIED':
      return applyDocVerified(action, place.passenger);
    case 'TICKET_CHANGE_STOP':
      return applyChangeStop(tree, action, place, moved);
    default:
      return false;
  }
}

/** Applies one action to a copy the caller owns, changing it in place; true when something changed. */
export function applyActionToTree(copy: FlightTree, action: OverlayAction): boolean {
  const locate: Locate = (id) => (id === null || id === undefined ? null : findTicket(copy, id as number | string));
  return applyWith(copy, action, locate, () => {});
}

/**
 * Where each ticket is, in route order. Kept lazily: a removal is noticed when
 * the stop no longer holds the ticket, an addition is registered by the caller.
 * Replaces a scan of every passenger per action, which dominates with hundreds
 * of actions on a full flight.
 */
function ticketIndex(copy: FlightTree): { locate: Locate; moved: (stop: TreeStop, id: unknown) => void } {
  const order = new Map<TreeStop, number>();
  const places = new Map<string, TreeStop[]>();
  allStops(copy).forEach((stop, position) => {
    order.set(stop, position);
    if (!Array.isArray(stop?.passengers)) return;
    for (const p of stop.passengers) {
      const key = String(p.ticketId);
      const list = places.get(key);
      if (!list) places.set(key, [stop]);
      else if (list[list.length - 1] !== stop) list.push(stop);
    }
  });
  const locate: Locate = (id) => {
    if (id === null || id === undefined) return null;
    const key = String(id);
    const list = places.get(key);
    if (!list) return null;
    while (list.length > 0) {
      const stop = list[0] as TreeStop;
      const index = stop.passengers.findIndex((p) => String(p.ticketId) === key);
      const passenger = stop.passengers[index];
      if (passenger) return { stop, index, passenger };
      list.shift();
    }
    return null;
  };
  const moved = (stop: TreeStop, id: unknown): void => {
    const key = String(id);
    const list = places.get(key) ?? [];
    if (list.includes(stop)) return;
    const position = order.get(stop) ?? Number.MAX_SAFE_INTEGER;
    const at = list.findIndex((s) => (order.get(s) ?? Number.MAX_SAFE_INTEGER) > position);
    if (at === -1) list.push(stop);
    else list.splice(at, 0, stop);
    places.set(key, list);
  };
  return { locate, moved };
}

function copyTree(tree: FlightTree): FlightTree {
  return {
    ...tree,
    cities: tree.cities.map((city) =>
      Array.isArray(city?.stops)
        ? {
            ...city,
            stops: city.stops.map((stop) =>
              Array.isArray(stop?.passengers) ? { ...stop, passengers: stop.passengers.map((p) => ({ ...p })) } : stop,
            ),
          }
        : city,
    ),
  };
}

function actionsFor(tree: FlightTree, actions: OwnerActions, loadedAt: number): OverlayAction[] {
  const flight = String(tree.flightId);
  const selected: OverlayAction[] = [];
  // applied actions older than the tree are already in it
  for (const a of actions.applied) if (String(a.flightId) === flight && a.appliedAt > loadedAt) selected.push(a);
  for (const a of actions.pending) if (String(a.flightId) === flight) selected.push(a);
  // stable: equal times keep applied before pending
  return selected.sort((a, b) => a.createdAt - b.createdAt);
}

/** The tree as it will look once the server has these actions; the same object when none of them changes it. */
export function overlayActions(tree: FlightTree, actions: OwnerActions, loadedAt: number = 0): FlightTree {
  const selected = actionsFor(tree, actions, loadedAt);
  if (selected.length === 0 || !Array.isArray(tree.cities)) return tree;
  const copy = copyTree(tree);
  const { locate, moved } = ticketIndex(copy);
  let changed = false;
  for (const action of selected) if (applyWith(copy, action, locate, moved)) changed = true;
  return changed ? copy : tree;
}
