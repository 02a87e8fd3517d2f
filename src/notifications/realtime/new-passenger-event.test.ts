/*
 * Checks the two functions at either end of an announcement: eventFromPush, which turns a push
 * with its ids and minutes as text into the channel's event, and alertLines, which words the
 * banner from such an event. Both groups start from the same booking, written once as EVENT and
 * once as push strings, and vary a few fields per case.
 */
import { describe, expect, it } from 'vitest';
import { alertLines, eventFromPush, type NewPassengerEvent } from './new-passenger-event';

const EVENT: NewPassengerEvent = {
  flightId: 101,
  bookingId: 5012,
  cityId: 2,
  cityName: 'Бобруйск',
  stopName: 'Автовокзал Бобруйск',
  departureAt: '2026-03-10T13:05:00+03:00',
  hashTarget: '#/stop/101/10103',
};

describe('eventFromPush', () => {
  const push = {
    type: 'driver_new_passenger' as const,
    flightId: '101',
    bookingId: '5012',
    cityId: '2',
    cityName: 'Бобруйск',
    stopName: 'Автовокзал Бобруйск',
    departureAt: '2026-03-10T13:05:00+03:00',
    hashTarget: '#/stop/101/10103',
  };

  // Announced bookings are remembered in a Set, where '5012' and 5012 would be two entries and the
  // driver would be alerted twice. The blank stopDisplayName passes through untouched; alertLines
  // copes with it later.
  it('turns the ids into numbers, so the same booking from the channel is recognised', () => {
    expect(
      eventFromPush({ ...push, flightLabel: 'Минск — Гомель, 11:00', stopTime: '13:05', stopDisplayName: ' ' }),
    ).toEqual({
      ...EVENT,
      flightLabel: 'Минск — Гомель, 11:00',
      stopTime: '13:05',
      stopDisplayName: ' ',
    });
  });

  // Number('') is 0, so without the check for blanks an empty text would read as zero minutes
  // left. Number itself ignores the spaces around -4.
  it.each([
    ['12', 12],
    [' -4 ', -4],
    ['', undefined],
    ['   ', undefined],
    ['soon', undefined],
    [undefined, undefined],
  ])('reads minutes until departure %j as %j', (text, minutes) => {
    const event = eventFromPush({ ...push, ...(text === undefined ? {} : { minutesUntilDeparture: text }) });
    expect(event.minutesUntilDeparture).toBe(minutes);
    // The check above also passes for a key that is present but undefined; this one tells the two
    // apart.
    expect('minutesUntilDeparture' in event).toBe(minutes !== undefined);
  });
});

describe('alertLines', () => {
  it('shows the flight, the passenger with his boarding place, and the time', () => {
    expect(
      alertLines({
        ...EVENT,
        flightLabel: ' Минск — Гомель, 11:00 ',
        passengerName: 'Ольга Кузнецова',
        stopTime: '13:05',
      }),
    ).toEqual({
      flight: 'Минск — Гомель, 11:00',
      pickup: 'Ольга Кузнецова — посадка: Бобруйск (Автовокзал Бобруйск)',
      time: 'в 13:05',
    });
  });

  // EVENT has a departureAt, yet time is null: that line is built from stopTime alone.
  it('without a flight label, a name and a time shows only the boarding place', () => {
    expect(alertLines(EVENT)).toEqual({ flight: null, pickup: 'посадка: Бобруйск (Автовокзал Бобруйск)', time: null });
  });

  it.each([
    ['a blank display name uses the stop name', { stopDisplayName: '  ' }, 'посадка: Бобруйск (Автовокзал Бобруйск)'],
    ['a display name wins', { stopDisplayName: ' Платформа 3 ' }, 'посадка: Бобруйск (Платформа 3)'],
    ['no stop leaves the city alone', { stopName: '' }, 'посадка: Бобруйск'],
    ['no place leaves the name alone', { stopName: '', cityName: '', passengerName: 'Анна' }, 'Анна'],
    ['nothing at all leaves the line out', { stopName: '', cityName: '' }, null],
  ])('%s', (_name, change, pickup) => {
    expect(alertLines({ ...EVENT, ...change }).pickup).toBe(pickup);
  });

  // A member that is not a string counts as blank, so 42 is left out rather than shown as text.
  it('tolerates members of the wrong type from the channel', () => {
    const odd = { ...EVENT, flightLabel: 42, stopTime: null, passengerName: {} } as unknown as NewPassengerEvent;
    expect(alertLines(odd)).toEqual({ flight: null, pickup: 'посадка: Бобруйск (Автовокзал Бобруйск)', time: null });
  });
});
