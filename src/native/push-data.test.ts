/*
 * These tests pin how a push's raw data becomes a new-passenger record, a place to open and a
 * notice for the open app. The cases share one complete passenger payload and override single
 * fields, so each shows what that field decides. The three functions are tied by one rule: data
 * counts as a new passenger only with the right type, a flight and a booking, and the target and
 * the notice depend on that.
 */
import { describe, expect, it } from 'vitest';
import { foregroundNotice, parseNewPassengerPush, pushTarget } from './push-data';

/**
 * Carries no url and none of the optional fields, so a test that needs one adds it.
 */
const PASSENGER = {
  type: 'driver_new_passenger',
  flightId: '101',
  bookingId: '5012',
  cityId: '2',
  cityName: 'Бобруйск',
  stopName: 'Автовокзал Бобруйск',
  departureAt: '2026-03-10T13:05:00+03:00',
  hashTarget: '#/stop/101/10103',
};

describe('parseNewPassengerPush', () => {
  it('reads every field as text, as a messaging service delivers them', () => {
    // An empty stopDisplayName is kept as an empty text; the null one in the older-sender case
    // below is left out.
    expect(
      parseNewPassengerPush({
        ...PASSENGER,
        minutesUntilDeparture: '12',
        flightLabel: 'Минск — Гомель, 11:00',
        stopTime: '13:05',
        stopDisplayName: '',
      }),
    ).toEqual({
      ...PASSENGER,
      minutesUntilDeparture: '12',
      flightLabel: 'Минск — Гомель, 11:00',
      stopTime: '13:05',
      stopDisplayName: '',
    });
  });

  it.each([
    ['no booking', { ...PASSENGER, bookingId: undefined }],
    ['an empty booking', { ...PASSENGER, bookingId: '' }],
    ['no flight', { ...PASSENGER, flightId: null }],
    ['another type', { ...PASSENGER, type: 'driver_reminder' }],
    ['no data at all', undefined],
  ])('is not a new-passenger push with %s', (_name, data) => {
    expect(parseNewPassengerPush(data)).toBeNull();
  });

  it('turns numbers and nulls of older senders into texts, empty texts and absent fields', () => {
    const parsed = parseNewPassengerPush({
      type: 'driver_new_passenger',
      flightId: 101,
      bookingId: 5012,
      cityId: null,
      stopDisplayName: null,
      flightLabel: '',
      stopTime: null,
    });
    // The absent fields are checked too: toEqual overlooks undefined properties, but an empty
    // flightLabel or a null stopTime would fail it.
    expect(parsed).toEqual({
      type: 'driver_new_passenger',
      flightId: '101',
      bookingId: '5012',
      cityId: '',
      cityName: '',
      stopName: '',
      departureAt: '',
      hashTarget: '',
    });
  });

  // Number('') and Number('  ') are both 0, so blanks need a check of their own or they would pass
  // as zero minutes. A kept text stays as sent: ' 7 ' is not trimmed.
  it.each([
    [15, '15'],
    ['-3', '-3'],
    [' 7 ', ' 7 '],
    ['', undefined],
    ['  ', undefined],
    ['soon', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])('keeps minutesUntilDeparture %j as %j', (value, expected) => {
    expect(parseNewPassengerPush({ ...PASSENGER, minutesUntilDeparture: value })?.minutesUntilDeparture).toBe(expected);
  });
});

describe('pushTarget', () => {
  it.each([
    ["a new passenger's place", PASSENGER, '#/stop/101/10103'],
    [
      'a new passenger without a place but with a link',
      { ...PASSENGER, hashTarget: '', url: '/flight/101' },
      '/flight/101',
    ],
    ['a link, untrimmed', { url: ' /flight/7 ' }, ' /flight/7 '],
    ['a blank link', { url: '   ' }, null],
    ['a link that is not text', { url: 7 }, null],
    ['nothing', {}, null],
  ])('of %s', (_name, data, target) => {
    // Blankness decides whether a link counts, yet the link comes back with its spaces. An empty
    // hashTarget falls through to url.
    expect(pushTarget(data)).toBe(target);
  });
});

describe('foregroundNotice', () => {
  it('skips a new-passenger push: that one becomes an alert', () => {
    expect(foregroundNotice({ title: 'Новый пассажир', body: 'x', data: PASSENGER })).toBeNull();
  });

  it('shows a push that names a new passenger but no booking like any other', () => {
    // The target is null although hashTarget is filled: without a booking that field is not used,
    // and there is no url. The empty body does not stop the notice, since the title has text.
    expect(foregroundNotice({ title: 'Новый пассажир', body: '', data: { ...PASSENGER, bookingId: '' } })).toEqual({
      title: 'Новый пассажир',
      body: '',
      target: null,
    });
  });

  it("takes a flight change's texts from its data when the notification has none", () => {
    const data = {
      templateCode: 'driver.flight_cancelled',
      title: ' Рейс отменён ',
      body: 'Минск — Гомель, 11:00',
      url: '#/flight/101',
    };
    // A title of two spaces counts as missing, so the data's title is used, trimmed; the body is
    // absent and comes from the data as well.
    expect(foregroundNotice({ title: '  ', data })).toEqual({
      title: 'Рейс отменён',
      body: 'Минск — Гомель, 11:00',
      target: '#/flight/101',
    });
  });

  it("does not read the data's texts of other kinds", () => {
    // The title under driver.rating is not used, which leaves both texts empty and so no notice.
    expect(foregroundNotice({ data: { templateCode: 'driver.rating', title: 'Оценка' } })).toBeNull();
  });

  it("trims the notification's own texts and shows nothing when both are empty", () => {
    expect(foregroundNotice({ title: ' Служебное ', body: ' Проверьте документы ', data: {} })).toEqual({
      title: 'Служебное',
      body: 'Проверьте документы',
      target: null,
    });
    expect(foregroundNotice({ title: ' ', body: '', data: {} })).toBeNull();
  });
});
