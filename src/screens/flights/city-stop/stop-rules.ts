/*
 * Derives the stop screen's labels and figures from tickets and stops, without state or side
 * effects. One pass of figures over a group's tickets feeds both the status pill and the unsent
 * note, so the two rest on the same counts. Numbers from the tree are checked before use, and an
 * absent or non-finite one counts as nothing instead of spreading NaN into the text.
 */
import { isBoarded, isCompleted, isNoShow, type TreePassenger, type TreeStop } from '../../../offline/model/model';
import type { PassengerGroup } from '../../../offline/model/passenger-groups';
import { ticketsLabel } from '../../format/plural';
import { GROUP_TEXTS, STOP_TEXTS } from './stop-texts';

export type PillTone = 'info' | 'success' | 'warning' | 'error';

export interface StatusPill {
  text: string;
  tone: PillTone;
}

export interface GroupFigures {
  boarded: number;
  noShow: number;
  /**
   * Boarded plus no-show; zero means that nobody in the group has been dealt with yet.
   */
  marked: number;
  allCompleted: boolean;
  allUnsentSales: boolean;
  unsent: boolean;
}

export function groupFigures(tickets: readonly TreePassenger[]): GroupFigures {
  const boarded = tickets.filter((t) => isBoarded(t)).length;
  const noShow = tickets.filter((t) => isNoShow(t)).length;
  // `every` is true on an empty list, so without this guard a group with no tickets would count as
  // completed and as an unsent sale.
  const some = tickets.length > 0;
  return {
    boarded,
    noShow,
    marked: boarded + noShow,
    allCompleted: some && tickets.every((t) => isCompleted(t)),
    allUnsentSales: some && tickets.every((t) => t.pendingSale === true),
    unsent: tickets.some((t) => t.pendingSync === true),
  };
}

export function statusPill(tickets: readonly TreePassenger[]): StatusPill {
  const f = groupFigures(tickets);
  // Must come first: an empty group has 0 boarded and 0 tickets, so it would otherwise pass the
  // all-boarded check below.
  if (f.marked === 0) return { text: GROUP_TEXTS.waiting, tone: 'info' };
  // Comes before the boarded check because completed tickets count as boarded too and would be
  // caught there.
  if (f.allCompleted) return { text: GROUP_TEXTS.gone, tone: 'success' };
  if (f.boarded === tickets.length) return { text: GROUP_TEXTS.boarded, tone: 'success' };
  if (f.noShow === tickets.length) return { text: GROUP_TEXTS.noShow, tone: 'error' };
  // What is left is a mixture. One boarded, one no-show and one waiting give 1 of 3: a no-show
  // stays in the total but not in the boarded count.
  return { text: GROUP_TEXTS.partly(f.boarded, tickets.length), tone: 'warning' };
}

export function seatLabel(tickets: readonly TreePassenger[]): string {
  // `map` and `filter` build a new array, so the in-place sort leaves the tickets' order alone.
  // The comparator is needed because the default sort compares as text.
  const seats = tickets
    .map((t) => t.seatNumber)
    .filter((n): n is number => typeof n === 'number' && Number.isFinite(n))
    .sort((a, b) => a - b);
  const [only] = seats;
  if (only === undefined) return '';
  return seats.length === 1 ? GROUP_TEXTS.oneSeat(only) : GROUP_TEXTS.seats(seats);
}

export function luggageTotal(tickets: readonly TreePassenger[]): number {
  return tickets.reduce((sum, t) => {
    const n = Number(t.luggageCount);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

/** Null when nothing waits to be sent. */
export function unsentNote(tickets: readonly TreePassenger[]): string | null {
  const f = groupFigures(tickets);
  if (!f.unsent) return null;
  // Reached only when something is unsent; a single ticket that is not a pending sale is enough
  // for the mark wording.
  return f.allUnsentSales ? GROUP_TEXTS.saleUnsent : GROUP_TEXTS.markUnsent;
}

export function groupName(group: Pick<PassengerGroup, 'displayName' | 'firstName'>): string {
  // `||` also skips an empty name, where `??` would show a blank.
  return group.displayName || group.firstName || GROUP_TEXTS.noName;
}

/** The karma record's balance as a whole number; a missing one stands at 0. */
export function karmaBalance(rating: Record<string, unknown>): number {
  const n = Number(rating.balance);
  // Truncation goes towards zero, so 2.7 gives 2 and -2.7 gives -2.
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** "3 билета · 2 высадок" under the stop's name. */
export function stopCountLine(stop: TreeStop): string {
  // Counts the listed tickets, not the stop's boardingCount, so the line agrees with the list even
  // where that field differs.
  const passengers = Array.isArray(stop.passengers) ? stop.passengers.length : 0;
  const boardings = passengers > 0 ? ticketsLabel(passengers) : STOP_TEXTS.noBoardings;
  const dropoffs = count(stop.dropoffCount);
  return dropoffs > 0 ? boardings + STOP_TEXTS.dropoffs(dropoffs) : boardings;
}

/** A stop whose only passengers did not show still has a result worth showing. */
export function showStopSummary(stop: TreeStop): boolean {
  if (!stop.summary) return false;
  const passengers = Array.isArray(stop.passengers) ? stop.passengers.length : 0;
  // With no passengers listed, the no-show count decides: 2 shows the summary, 0 hides it. With
  // passengers it shows even when all counts are 0.
  return !(passengers === 0 && count(stop.summary.noShowCount) === 0);
}
