/*
 * Turns the flight tree, the sale terms and the form's values into what a sale shows and queues.
 * `orderedStops` numbers the whole route, and `pickupStop` and `dropoffCandidates` rely on that
 * numbering. The terms come in as `BookingOptions`, which `optionsFromPack` can build from a
 * stored pack when given a pair of stops. `bookingAction` calls `salePrices` itself, so the
 * label's total and the expected ticket price follow from the same terms, tariff and seat count.
 */
import { ApiError, serverText } from '../../../api/errors';
import { isFinished, type FlightTree, type TreeStop } from '../../../offline/model/model';
import type { ActionInput } from '../../../offline/queue/queue';
import type { CachedValue, OfflinePack, SaleTariff } from '../../../offline/store/store';
import { currencyOrDefault, roundCents } from '../../format/money';
import { SALE_TEXTS as T } from './sale-texts';

// The rules of a sale on board: the route in its true order, what the seats
// cost with the on-board surcharge and the driver's commission, and the
// action that books them. Pure functions of the tree, the options and the form.

export interface BookingOptions {
  directionId: number;
  pickupStopId: number;
  dropoffStopId: number;
  pricePerSeat: number;
  currency: string;
  availableSeats: number | null;
  tariffs: SaleTariff[];
  walkupSurchargePercent?: number | null;
  driverCommissionPercent?: number | null;
}

export interface OrderedStop {
  stop: TreeStop;
  cityName: string;
  /**
   * Counts from 0 through the whole route, across cities, unlike the stop's own `sequence`, which
   * orders stops within their city.
   */
  globalSequence: number;
}

export interface FoundPassenger {
  passengerId: number;
  firstName: string;
}

const bySequence = <T extends { sequence: number }>(a: T, b: T): number => a.sequence - b.sequence;

/** The tree's arrays may come in any order; the route is what the sequences say. */
export function orderedStops(tree: FlightTree): OrderedStop[] {
  // `sort` works in place, so a copy is sorted and the caller's tree stays as it was. A missing
  // array gives an empty route.
  const cities = Array.isArray(tree.cities) ? [...tree.cities].sort(bySequence) : [];
  const ordered: OrderedStop[] = [];
  for (const city of cities) {
    const stops = Array.isArray(city.stops) ? [...city.stops].sort(bySequence) : [];
    // `ordered.length` is read before the push, so the first stop gets 0 and the numbering runs on
    // into the next city.
    for (const stop of stops) ordered.push({ stop, cityName: city.cityName, globalSequence: ordered.length });
  }
  return ordered;
}

export function pickupStop(stops: readonly OrderedStop[], stopId: string): OrderedStop | null {
  const wanted = Number(stopId);
  return stops.find((s) => s.stop.stopId === wanted) ?? null;
}

export function dropoffCandidates(stops: readonly OrderedStop[], pickup: OrderedStop | null): OrderedStop[] {
  // Strictly greater leaves out the pickup itself; at the last stop the list is empty.
  return pickup === null ? [] : stops.filter((s) => s.globalSequence > pickup.globalSequence);
}

export function saleBlockReason(tree: FlightTree, now: number): string | null {
  // Only an explicit false blocks; a tree without the flag passes on to the next check.
  if (tree.isMine === false) return T.notMine;
  if (isFinished(tree, now)) return T.finished;
  return null;
}

export const phoneDigits = (phone: string): string => phone.replace(/\D+/g, '');
export const isValidPhone = (digits: string): boolean => digits.length === 11 || digits.length === 12;
/** What the phone field keeps of a typed or pasted text. */
export const phoneFieldText = (typed: string): string => typed.replace(/[^\d+]+/g, '');

export interface SalePrices {
  perSeat: number;
  total: number;
  commissionPerSeat: number;
  commissionTotal: number;
  surcharge: number;
  commission: number;
  currency: string;
}

const percent = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * The seat price is rounded before it is multiplied, so the total matches what the seats add up
 * to: 6.17 plus 10 % is 6.787, rounded to 6.79, and two seats cost 13.58. Commission is taken from
 * the surcharged price: 5 % of 6.79 is 0.34 per seat, 0.68 for two.
 */
export function salePrices(options: BookingOptions | null, tariffId: string, seats: number): SalePrices {
  const surcharge = percent(options?.walkupSurchargePercent);
  const commission = percent(options?.driverCommissionPercent);
  const tariff = options?.tariffs.find((t) => String(t.id) === tariffId);
  // `??` keeps a tariff price of 0; only a missing tariff or price falls back to the price per
  // seat.
  const base = options === null ? 0 : (tariff?.price ?? options.pricePerSeat);
  const perSeat = surcharge > 0 ? roundCents(base * (1 + surcharge / 100)) : base;
  const commissionPerSeat = commission > 0 ? roundCents((perSeat * commission) / 100) : 0;
  return {
    perSeat,
    total: roundCents(perSeat * seats),
    commissionPerSeat,
    commissionTotal: roundCents(commissionPerSeat * seats),
    surcharge,
    commission,
    currency: currencyOrDefault(options?.currency),
  };
}

export function defaultTariffId(options: BookingOptions): string {
  // Without a tariff marked default the first one is taken; an empty list gives an empty id.
  const tariff = options.tariffs.find((t) => t.isDefault) ?? options.tariffs[0];
  return tariff ? String(tariff.id) : '';
}

/** The pack's terms for one pair of stops, as the server would have answered them (without a seat count). */
export function optionsFromPack(pack: OfflinePack, pickupStopId: number, dropoffStopId: number): BookingOptions | null {
  const sale = pack.sale;
  if (!sale || !Array.isArray(sale.options)) return null;
  const entry = sale.options.find((o) => o.pickupStopId === pickupStopId && o.dropoffStopId === dropoffStopId);
  if (!entry) return null;
  return {
    directionId: entry.directionId,
    pickupStopId: entry.pickupStopId,
    dropoffStopId: entry.dropoffStopId,
    pricePerSeat: entry.pricePerSeat,
    tariffs: Array.isArray(entry.tariffs) ? entry.tariffs : [],
    currency: sale.currency ?? '',
    availableSeats: null,
    walkupSurchargePercent: sale.walkupSurchargePercent ?? 0,
    driverCommissionPercent: sale.driverCommissionPercent ?? 0,
  };
}

export type PackSource = CachedValue<OfflinePack> | null;

export interface SaleInput {
  flightId: number;
  pickupStopId: number;
  dropoffStopId: number;
  options: BookingOptions;
  tariffId: number;
  count: number;
  found: FoundPassenger | null;
  phoneDigits: string;
  typedName: string;
}

export function saleName(found: FoundPassenger | null, typedName: string): string {
  return found && found.firstName !== '' ? found.firstName : typedName.trim();
}

/** The booking as the queue sends it; the server reads the payload members in this order. */
export function bookingAction(input: SaleInput): ActionInput {
  const prices = salePrices(input.options, String(input.tariffId), input.count);
  const name = saleName(input.found, input.typedName);
  // A found passenger is identified by id alone; otherwise phone and trimmed name are sent. The
  // spread below puts these members right after `flightId`, where the order needs them.
  const who = input.found
    ? { passengerId: input.found.passengerId }
    : { passengerPhone: input.phoneDigits, passengerFirstName: input.typedName.trim() };
  return {
    type: 'BOOKING_CREATE',
    flightId: input.flightId,
    payload: {
      flightId: input.flightId,
      ...who,
      directionId: input.options.directionId,
      pickupStopId: input.pickupStopId,
      dropoffStopId: input.dropoffStopId,
      tariffId: input.tariffId,
      count: input.count,
      expectedTicketPrice: prices.perSeat,
    },
    label: T.label(name, input.count, prices.total.toFixed(2), prices.currency),
    display: { passengerName: name },
  };
}

export function saleErrorText(error: unknown): string {
  if (error instanceof ApiError) {
    const message = serverText(error);
    // 403 and 404 show fixed texts even when the server sent a message; 400 and the remaining
    // statuses prefer the server's words.
    if (error.status === 400) return message ?? T.error400;
    if (error.status === 403) return T.error403;
    if (error.status === 404) return T.error404;
    return message ?? T.errorStatus(error.status);
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return T.errorUnknown;
}
