/*
 * Pins down how dates and clock times are read and labelled. Texts from the server must keep the
 * day and clock they were written with, whatever offset follows, while instants are judged by the
 * machine's local time. Expected dates are therefore built with the local Date constructor, and
 * current times are passed in, so the results depend on neither the zone nor the day of the run.
 * The last group checks which stop counts as final and which clock it shows.
 */
import { describe, expect, it } from 'vitest';
import {
  clockCut,
  clockFromIso,
  dayBucket,
  dayMonthLabel,
  daysFromMidnight,
  localDateKey,
  parseCalendarDate,
  shortStamp,
  stopClock,
  tomorrowLabel,
} from './dates';

const HOUR_MS = 3_600_000;

describe('parseCalendarDate', () => {
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T23:00:00-05:00', new Date(2025, 2, 5)],
    [
      '0099-01-02',
      (() => {
        // new Date(99, 0, 2) would mean 1999, so the expected year 99 has to be set separately.
        const d = new Date(2000, 0, 2);
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])('reads the date prefix of %s as that day at local midnight', (text, date) => {
    expect(parseCalendarDate(text)?.getTime()).toBe(date.getTime());
  });

  it('reads a text without a date prefix as a general date-time', () => {
    // Without a YYYY-MM-DD prefix the text goes to the Date constructor, which reads a text with
    // no zone as local time.
    expect(parseCalendarDate('March 5, 2025 10:15')?.getTime()).toBe(new Date(2025, 2, 5, 10, 15).getTime());
  });

  // The last two match the prefix but roll over: 30 February becomes 2 March and month 13 becomes
  // January, so the month read back differs from the written one and the result is null.
  it.each([null, undefined, '', 'завтра', '2025-02-30', '2025-13-01'])('gives nothing for %j', (text) => {
    expect(parseCalendarDate(text)).toBeNull();
  });
});

describe('dayMonthLabel', () => {
  it.each([
    ['2025-03-05', '5 марта'],
    ['2025-01-01', '1 января'],
    ['2025-12-31T23:00:00Z', '31 декабря'],
    // in UTC this instant is already 1 January: only the written date may count
    ['2025-12-31T23:00:00-05:00', '31 декабря'],
    ['2025-11-20', '20 ноября'],
    ['не дата', 'не дата'],
  ])('of %s is %s', (text, label) => {
    expect(dayMonthLabel(text)).toBe(label);
  });
});

describe('localDateKey and tomorrowLabel', () => {
  it('writes the local date with two-digit month and day', () => {
    expect(localDateKey(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });

  // The day number is simply raised by one and Date carries it over: 31 January asks for 32
  // January, which is 1 February. 2024 is a leap year, hence 29 February.
  it.each([
    [new Date(2025, 2, 5, 12), '6 марта'],
    [new Date(2025, 0, 31, 23, 59), '1 февраля'],
    [new Date(2025, 1, 28, 8), '1 марта'],
    [new Date(2024, 1, 28, 8), '29 февраля'],
    [new Date(2025, 11, 31, 23, 30), '1 января'],
  ])('names the day after %s as %s', (now, label) => {
    expect(tomorrowLabel(now.getTime())).toBe(label);
  });
});

describe('dayBucket', () => {
  // Mid-afternoon on purpose: buckets count from the midnight before it, so the time of day must
  // not matter.
  const now = new Date(2025, 2, 5, 15, 30).getTime();

  // An unreadable or missing date lands in "future", so it is never taken for a past one.
  it.each([
    ['не дата', 'future'],
    [null, 'future'],
    ['2025-02-28', 'past'],
    ['2025-03-04', 'past'],
    ['2025-03-05', 'today'],
    ['2025-03-06', 'tomorrow'],
    ['2025-03-06T01:00:00Z', 'tomorrow'],
    ['2025-03-07', 'future'],
  ])('puts %j in %s', (text, bucket) => {
    expect(dayBucket(text, now)).toBe(bucket);
  });

  // The date stays fixed while the current time moves over midnight: one minute after 23:59 the
  // same day turns from today into past.
  it.each([
    [new Date(2025, 2, 5, 0, 0), 'today'],
    [new Date(2025, 2, 5, 23, 59), 'today'],
    [new Date(2025, 2, 6, 0, 0), 'past'],
  ])('judges today by the local midnight of the current time %s', (current, bucket) => {
    expect(dayBucket('2025-03-05', current.getTime())).toBe(bucket);
  });

  // Around a daylight-saving change the next midnight is 23 or 25 hours away
  // (the machine's zone may have none, so the day lengths are given directly).
  it.each([
    ['the 23-hour day', 23 * HOUR_MS, 1],
    ['the 25-hour day', 25 * HOUR_MS, 1],
    ['two days after a 23-hour day', 47 * HOUR_MS, 2],
    ['two days after a 25-hour day', 49 * HOUR_MS, 2],
    ['the 23-hour day before', -23 * HOUR_MS, -1],
    ['the 25-hour day before', -25 * HOUR_MS, -1],
  ])('counts the midnight after %s as whole days', (_case, difference, days) => {
    // Only the difference counts, so the zone need not change its clocks on this date. 23 / 24 is
    // about 0.96 and rounds to 1, where flooring would give 0; -25 / 24 is about -1.04 and rounds
    // to -1, where flooring would give -2.
    const midnight = new Date(2025, 2, 30).getTime();
    expect(daysFromMidnight(midnight + difference, midnight)).toBe(days);
  });
});

describe('clock times', () => {
  // A date alone has no "T" part and gives an empty text; an offset is ignored, not applied.
  it.each([
    [null, ''],
    [undefined, ''],
    ['2025-03-05', ''],
    ['2025-03-05T23:59:00Z', '23:59'],
    ['2025-03-05T07:40:00+03:00', '07:40'],
    ['2025-03-05T07:40', '07:40'],
  ])('clockFromIso of %j is %j', (text, clock) => {
    expect(clockFromIso(text)).toBe(clock);
  });

  it.each([
    ['07:40:00', '07:40'],
    ['07:40', '07:40'],
    [null, ''],
  ])('clockCut of %j is %j', (time, clock) => {
    expect(clockCut(time)).toBe(clock);
  });
});

describe('shortStamp', () => {
  const now = new Date(2025, 2, 5, 15, 30).getTime();

  // Yesterday 23:10 is under 17 hours before now and still gets its date, since the calendar day
  // decides and not the age. The year is compared too, though the label does not show it.
  it.each([
    ['earlier today', new Date(2025, 2, 5, 8, 5), '08:05'],
    ['just after midnight today', new Date(2025, 2, 5, 0, 1), '00:01'],
    ['yesterday 23:10', new Date(2025, 2, 4, 23, 10), '04.03 23:10'],
    ['the same day a year before', new Date(2024, 2, 5, 9, 0), '05.03 09:00'],
  ])('of an instant %s gives %s', (_case, time, label) => {
    expect(shortStamp(time.getTime(), now)).toBe(label);
  });
});

describe('stopClock', () => {
  const stop = (stopId: number, departure: string, arrival: string | null = null) => ({
    stopId,
    departureAt: `2030-05-10T${departure}:00+03:00`,
    arrivalAt: arrival === null ? null : `2030-05-10T${arrival}:00+03:00`,
  });
  // No sequence is given here, so list order decides. The empty city must be skipped before the
  // last one is picked, or the flight would have no final stop.
  const flight = {
    arrivalAt: '2030-05-10T06:10:00+03:00',
    cities: [
      { stops: [stop(1, '03:00'), stop(2, '04:05', '04:00')] },
      { stops: [stop(3, '06:15', '06:10')] },
      { stops: [] },
    ],
  };

  it.each([
    ['the first stop shows its departure', stop(1, '03:00'), { clock: '03:00', arrival: false }],
    [
      'a stop on the way shows its departure, not its arrival',
      stop(2, '04:05', '04:00'),
      { clock: '04:05', arrival: false },
    ],
    [
      "the final stop shows the flight's arrival (a city without stops after it counts for nothing)",
      stop(3, '06:15', '06:10'),
      { clock: '06:10', arrival: true },
    ],
  ])('%s', (_name, s, expected) => {
    expect(stopClock(flight, s)).toEqual(expected);
  });

  it('the final stop is the last by sequence, whatever order the tree lists cities and stops in', () => {
    // Both levels are out of order: the last city is listed first, and its last stop comes before
    // its earlier one. Going by list order would make stop 1 final.
    const shuffled = {
      arrivalAt: flight.arrivalAt,
      cities: [
        {
          sequence: 2,
          stops: [
            { ...stop(3, '06:15', '06:10'), sequence: 2 },
            { ...stop(4, '05:00'), sequence: 1 },
          ],
        },
        { sequence: 1, stops: [{ ...stop(1, '03:00'), sequence: 1 }] },
      ],
    };
    expect(stopClock(shuffled, shuffled.cities[0]!.stops[0]!)).toEqual({ clock: '06:10', arrival: true });
    expect(stopClock(shuffled, shuffled.cities[1]!.stops[0]!)).toEqual({ clock: '03:00', arrival: false });
  });

  it('the final stop falls back to its own arrival, then to its departure', () => {
    // Its own arrival, 06:12, differs from the flight's 06:10, so the result shows which source
    // was used.
    const final = stop(3, '06:15', '06:12');
    expect(stopClock({ ...flight, arrivalAt: null }, final)).toEqual({ clock: '06:12', arrival: true });
    // With no arrival at all the departure is shown, and the flag must be false because that clock
    // is not an arrival.
    expect(stopClock({ ...flight, arrivalAt: null }, { ...final, arrivalAt: null })).toEqual({
      clock: '06:15',
      arrival: false,
    });
  });
});
