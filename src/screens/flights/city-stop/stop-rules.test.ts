/*
 * Checks the wording and figures of the stop screen as tables of inputs and expected results: the
 * group's status pill, seats, unsent note and luggage, then the stop's header line and whether its
 * summary shows. Tickets come from the shared passenger builder with just the fields under test
 * set, so each row reads as the rule it checks.
 */
import { describe, expect, it } from 'vitest';
import type { TreePassenger, TreeStop } from '../../../offline/model/model';
import { passenger } from '../../../offline/model/model-test-kit';
import { luggageTotal, seatLabel, showStopSummary, statusPill, stopCountLine, unsentNote } from './stop-rules';

/**
 * Takes one status per ticket, numbering the tickets from 1.
 */
const tickets = (...statuses: string[]): TreePassenger[] =>
  statuses.map((subStatus, i) => passenger({ ticketId: i + 1, subStatus }));

describe('the status pill of a group', () => {
  // Mixed rows fix the order of the checks: a completed ticket counts as boarded too, so COMPLETED
  // with BOARDED reads as boarded, while COMPLETED with NO_SHOW gives 1/2. The lower-case row
  // shows that letter case does not matter.
  it.each([
    [['NONE'], 'Ожидает', 'info'],
    [['NONE', 'NONE'], 'Ожидает', 'info'],
    [['COMPLETED', 'COMPLETED'], 'Уехал', 'success'],
    [['BOARDED', 'COMPLETED'], 'Посажен', 'success'],
    [['boarded'], 'Посажен', 'success'],
    [['NO_SHOW', 'NO_SHOW'], 'Не явился', 'error'],
    [['BOARDED', 'NO_SHOW', 'NONE'], '1/3 посажены', 'warning'],
    [['NO_SHOW', 'NONE'], '0/2 посажены', 'warning'],
    [['COMPLETED', 'NO_SHOW'], '1/2 посажены', 'warning'],
  ])('%j gives "%s" (%s)', (statuses, text, tone) => {
    expect(statusPill(tickets(...statuses))).toEqual({ text, tone });
  });
});

describe('the seat label', () => {
  // The row 12, 2, 7 catches a text sort, which would put 12 before 2. A null seat is dropped
  // before the singular or plural is chosen, so null with 9 reads as one seat.
  it.each([
    [[4, 3], 'Места 3, 4'],
    [[12, 2, 7], 'Места 2, 7, 12'],
    [[5], 'Место 5'],
    [[null, 9], 'Место 9'],
    [[null], ''],
  ])('seats %j read "%s"', (seats, label) => {
    expect(seatLabel(seats.map((seatNumber, i) => passenger({ ticketId: i, seatNumber })))).toBe(label);
  });
});

describe('the unsent note', () => {
  // The sale wording needs every ticket to be an unsent sale; one plain mark beside a sale
  // switches the note to the mark wording.
  it.each([
    ['nothing unsent', [{}, {}], null],
    ['an unsent mark', [{ pendingSync: true }, {}], '⏳ Отметка ждёт отправки'],
    [
      'an unsent sale of two seats',
      [
        { pendingSync: true, pendingSale: true },
        { pendingSync: true, pendingSale: true },
      ],
      '⏳ Продажа ждёт отправки',
    ],
    [
      'an unsent mark beside an unsent sale',
      [{ pendingSync: true, pendingSale: true }, { pendingSync: true }],
      '⏳ Отметка ждёт отправки',
    ],
  ])('%s', (_, flags, note) => {
    expect(unsentNote(flags.map((f, i) => passenger({ ticketId: i, ...f })))).toBe(note);
  });
});

it('luggage counts absent or broken numbers as none', () => {
  // The middle ticket's undefined count becomes NaN when converted; without the guard it would
  // turn the whole sum into NaN instead of 3.
  const list = [
    passenger({ luggageCount: 2 }),
    { ...passenger(), luggageCount: undefined as unknown as number },
    passenger({ luggageCount: 1 }),
  ];
  expect(luggageTotal(list)).toBe(3);
});

/**
 * The extra fields are spread last, so a case can override anything, including the counts derived
 * from the passenger number.
 */
function stop(passengers: number, extra: Partial<TreeStop> = {}): TreeStop {
  const list = Array.from({ length: passengers }, (_, i) => passenger({ ticketId: i }));
  return {
    stopId: 1,
    stopName: 'Вокзал',
    sequence: 1,
    boardingCount: passengers,
    dropoffCount: 0,
    passengers: list,
    ...extra,
  };
}

describe('the stop header line', () => {
  // The expected texts hold a non-breaking space between number and word, so an ordinary space
  // would fail here.
  it.each([
    [1, 0, '1\u00A0билет'],
    [3, 0, '3\u00A0билета'],
    [5, 2, '5\u00A0билетов · 2\u00A0высадки'],
    [0, 0, 'посадок нет'],
    [0, 1, 'посадок нет · 1\u00A0высадка'],
  ])('%i tickets and %i dropoffs read "%s"', (passengers, dropoffCount, line) => {
    expect(stopCountLine(stop(passengers, { dropoffCount }))).toBe(line);
  });
});

describe('the stop summary', () => {
  it.each([
    ['no summary', stop(2), false],
    ['no passengers and no no-shows', stop(0, { summary: { boardedCount: 0, noShowCount: 0 } }), false],
    ['only no-shows, who leave the list', stop(0, { summary: { boardedCount: 0, noShowCount: 2 } }), true],
    ['passengers and nothing marked yet', stop(1, { summary: { boardedCount: 0, noShowCount: 0 } }), true],
  ])('%s: shown %s', (_, s, shown) => {
    expect(showStopSummary(s)).toBe(shown);
  });
});
