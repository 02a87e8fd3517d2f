/*
 * Checks how amounts are rounded, written and summed for collection. The formatting tables pin the
 * text for awkward inputs: binary noise, tiny negatives, missing amounts and currencies. The
 * collection cases start from one unpaid, waiting ticket worth 12.5 and override only the fields
 * that decide the outcome.
 */
import { describe, expect, it } from 'vitest';
import { amountToCollect, formatAmount, formatAmountCompact, formatMoney, ticketAmount } from './money';

describe('formatAmount', () => {
  // 1.005 × 100 is 100.49999… in binary; cutting it to 15 significant digits gives 100.5, which
  // rounds to 101 cents and so 1.01.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1234567.891, '1234567.89'],
    [1.005, '1.01'],
    [-0.001, '0.00'],
  ])('writes %f as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('formatAmountCompact', () => {
  // Whether the cents are dropped is decided after rounding: 12.004 becomes 12 and loses them,
  // while 12.499 becomes 12.5 and is written with two digits.
  it.each([
    [12.499, '12.50'],
    [12.004, '12'],
    [0, '0'],
    [12, '12'],
    [12.5, '12.50'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-0.001, '0'],
  ])('writes %f as %s', (amount, text) => {
    expect(formatAmountCompact(amount)).toBe(text);
  });
});

describe('formatMoney', () => {
  // Zero is a real amount, not a missing one. An empty currency falls back to the default just as
  // null does.
  it.each([
    [null, undefined, '—'],
    [undefined, 'EUR', '—'],
    [0, undefined, '0.00 BYN'],
    [12.5, null, '12.50 BYN'],
    [3, '', '3.00 BYN'],
    [7.5, 'RUB', '7.50 RUB'],
  ])('of %j in %j is %s', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });
});

type Ticket = { ticketPrice: number; luggagePrice: number; prepaid: boolean; subStatus: string };
const ticket = (over: Partial<Ticket> = {}): Ticket => ({
  ticketPrice: 10,
  luggagePrice: 2.5,
  prepaid: false,
  subStatus: 'NONE',
  ...over,
});

describe('ticketAmount', () => {
  it('adds the luggage price to the ticket price', () => {
    // The sum is not rounded at this stage, so the comparison allows for binary noise.
    expect(ticketAmount(ticket({ ticketPrice: 25, luggagePrice: 4.2 }))).toBeCloseTo(29.2);
  });
});

describe('amountToCollect', () => {
  // An empty list must give null, although `every` is true for it. The boarded ticket adds nothing
  // beside the waiting one: 7 + 2.5 = 9.5.
  it.each([
    ['no tickets', [], null],
    ['every ticket no-show', [ticket({ subStatus: 'NO_SHOW' }), ticket({ subStatus: 'no_show' })], null],
    [
      'two prepaid tickets',
      [ticket({ prepaid: true }), ticket({ prepaid: true, subStatus: 'BOARDED' })],
      { kind: 'prepaid' },
    ],
    [
      'prepaid tickets beside a no-show one',
      [ticket({ prepaid: true }), ticket({ subStatus: 'NO_SHOW' })],
      { kind: 'prepaid' },
    ],
    [
      'one prepaid and one unpaid waiting ticket',
      [ticket({ prepaid: true }), ticket()],
      { kind: 'collect', amount: 12.5 },
    ],
    ['an unpaid ticket already boarded', [ticket({ subStatus: 'BOARDED' })], null],
    ['an unpaid ticket already completed', [ticket({ subStatus: 'completed' })], null],
    [
      'a boarded and a waiting unpaid ticket',
      [ticket({ subStatus: 'BOARDED' }), ticket({ ticketPrice: 7 })],
      { kind: 'collect', amount: 9.5 },
    ],
    [
      'a no-show beside a waiting ticket',
      [ticket({ subStatus: 'NO_SHOW' }), ticket()],
      { kind: 'collect', amount: 12.5 },
    ],
    ['free tickets', [ticket({ ticketPrice: 0, luggagePrice: 0 })], null],
    ['sums rounded to cents', [ticket({ ticketPrice: 0.1, luggagePrice: 0.2 })], { kind: 'collect', amount: 0.3 }],
  ])('for %s gives %j', (_case, tickets, result) => {
    expect(amountToCollect(tickets)).toEqual(result);
  });
});
