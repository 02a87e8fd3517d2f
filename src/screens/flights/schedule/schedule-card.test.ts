/*
 * Checks the texts and numbers shown on a flight card as tables of cases, calling the helpers
 * directly without rendering. Each case overrides a few fields of the `summary` fixture and names
 * the exact expected result.
 */
import { detailsLine, driversLine, moneyLine } from './schedule-card';
import { summary } from './schedule-fixtures';
import { ringPercent } from '../../shared/ProgressRing';

describe('the details line of a flight card', () => {
  // A `boardedCount`, even 0, switches the line from seats to day results. Seats of 0 are treated
  // like unknown ones, so the last case shows "2 пассажира" instead of "2/0". The non-breaking
  // spaces are part of the expected text.
  it.each([
    [
      'day results with passengers',
      { boardedCount: 4, passengersCount: 9 },
      'Sprinter · 1234\u00A0AB-7 · уехало 4 из 9',
    ],
    [
      'day results without passengers',
      { boardedCount: 0, passengersCount: 0 },
      'Sprinter · 1234\u00A0AB-7 · пассажиров нет',
    ],
    [
      'no results, 0 on 49 seats',
      { passengersCount: 0, vehicleSeats: 49 },
      'Sprinter · 1234\u00A0AB-7 · 0/49\u00A0мест',
    ],
    [
      'no results, seats unknown',
      { passengersCount: 3, vehicleSeats: null, vehicleModel: null },
      '1234\u00A0AB-7 · 3\u00A0пассажира',
    ],
    ['only the model', { vehiclePlate: '', vehicleSeats: 0, passengersCount: 2 }, 'Sprinter · 2\u00A0пассажира'],
  ])('%s', (_case, overrides, expected) => {
    expect(detailsLine(summary(overrides))).toBe(expected);
  });
});

describe('the money line', () => {
  // In the second case cash is 10 + 2.5 = 12.50, and adding 7 online gives 19.50. The first case
  // has cash but no `boardedCount`, so no line appears.
  it.each([
    ['no day results: no line', { cashAmount: 10 }, null],
    [
      'unknown counts as cash',
      { boardedCount: 3, cashAmount: 10, unknownAmount: 2.5, onlineAmount: 7, currency: 'RUB' },
      'нал 12.50 · онлайн 7.00 · итого 19.50 RUB',
    ],
    ['online only, default currency', { boardedCount: 3, onlineAmount: 5 }, 'онлайн 5.00 · итого 5.00 BYN'],
    ['nothing taken: no line', { boardedCount: 3, cashAmount: 0 }, null],
  ])('%s', (_case, overrides, expected) => {
    expect(moneyLine(summary(overrides))).toBe(expected);
  });
});

describe("the drivers of a colleague's flight", () => {
  const first = { employeeId: 1, fullName: 'Сергей Козлов', phone: '' };
  const second = { employeeId: 2, fullName: 'Иван Петров', phone: '' };
  // The last case guards the strict check: a flight with no `isMine` must not be presented as a
  // colleague's.
  it.each([
    [
      'both drivers',
      { isMine: false, assignedDriver: first, assignedDriver2: second },
      '🚌 Сергей Козлов, Иван Петров',
    ],
    ['one driver', { isMine: false, assignedDriver: first, assignedDriver2: null }, '🚌 Сергей Козлов'],
    ['nobody assigned', { isMine: false, assignedDriver: null }, null],
    ["the driver's own flight", { isMine: true, assignedDriver: first }, null],
    ['not said whose', { assignedDriver: first, isMine: undefined }, null],
  ])('%s', (_case, overrides, expected) => {
    expect(driversLine(summary(overrides))).toBe(expected);
  });
});

describe('the progress ring percentage', () => {
  // Results are rounded and kept within 0 to 100: 2 of 3 is 66.67 and becomes 67, 60 of 49 stops
  // at 100. A total of 0 would divide by zero, so it gives 100 with any passenger and 0 with none.
  it.each([
    [0, 49, 0],
    [60, 49, 100],
    [1, 3, 33],
    [2, 3, 67],
    [1, 0, 100],
    [0, 0, 0],
    [-2, 10, 0],
  ])('%i of %i is %i%%', (filled, total, percent) => {
    expect(ringPercent(filled, total)).toBe(percent);
  });
});
