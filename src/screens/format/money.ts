import { isBoarded, isNoShow } from '../../offline/model/model';
import type { TreePassenger } from '../../offline/model/model';

export const DEFAULT_CURRENCY = 'BYN';

const NO_AMOUNT = '—';
/** Products of binary fractions with 100 carry noise in the last digits (1.005 × 100 = 100.49999…). */
const CENT_PRECISION_DIGITS = 15;

/** What the driver has to do about one passenger group's money. */
export type CollectResult = { kind: 'prepaid' } | { kind: 'collect'; amount: number };

/**
 * Rounds to cents, halves upwards, as the amount was meant in decimal:
 * 1.005 gives 1.01 although its binary value lies a little below.
 */
export function roundCents(amount: number): number {
  const cents = Math.round(Number((amount * 100).toPrecision(CENT_PRECISION_DIGITS)));
  // + 0 turns a -0 from rounding a tiny negative amount into a plain 0
  return cents / 100 + 0;
}

export function formatAmount(amount: number): string {
  return roundCents(amount).toFixed(2);
}

export function formatAmountCompact(amount: number): string {
  const rounded = roundCents(amount);
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(2);
}

export function currencyOrDefault(currency: string | null | undefined): string {
  return currency ? currency : DEFAULT_CURRENCY;
}

export function formatMoney(amount: number | null | undefined, currency?: string | null): string {
  if (amount === null || amount === undefined) return NO_AMOUNT;
  return `${formatAmount(amount)} ${currencyOrDefault(currency)}`;
}

export function ticketAmount(ticket: Pick<TreePassenger, 'ticketPrice' | 'luggagePrice'>): number {
  return ticket.ticketPrice + ticket.luggagePrice;
}

type MoneyTicket = Pick<TreePassenger, 'ticketPrice' | 'luggagePrice' | 'prepaid' | 'subStatus'>;

/** No-show tickets are left out; boarded ones were collected at boarding. */
export function amountToCollect(tickets: readonly MoneyTicket[]): CollectResult | null {
  const counted = tickets.filter((t) => !isNoShow(t));
  if (counted.length > 0 && counted.every((t) => t.prepaid === true)) return { kind: 'prepaid' };
  let sum = 0;
  for (const t of counted) {
    if (t.prepaid !== true && !isBoarded(t)) sum += ticketAmount(t);
  }
  const amount = roundCents(sum);
  return amount > 0 ? { kind: 'collect', amount } : null;
}
