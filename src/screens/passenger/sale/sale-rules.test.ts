/*
 * Checks the sale rules against worked numbers: prices with surcharge and commission, route order,
 * the queued booking, error texts and the stored default passenger. The price and booking cases
 * share one set of options, so 13.57 per seat and 40.71 for three seats appear in both. The route
 * cases feed the output of `orderedStops` into `pickupStop` and `dropoffCandidates`, as those two
 * need its numbering. The last group goes through `localStorage` and clears it after each case.
 */
import { ApiError, NetworkError } from '../../../api/errors';
import type { FlightTree, TreeStop } from '../../../offline/model/model';
import { flightTree } from '../../../offline/model/model-test-kit';
import { readDefaultPassenger } from '../../../offline/store/default-passenger';
import {
  bookingAction,
  dropoffCandidates,
  orderedStops,
  pickupStop,
  saleErrorText,
  salePrices,
  type BookingOptions,
} from './sale-rules';

const OPTIONS: BookingOptions = {
  directionId: 12,
  pickupStopId: 1,
  dropoffStopId: 3,
  pricePerSeat: 9.99,
  currency: 'BYN',
  availableSeats: 4,
  tariffs: [
    { id: 1, name: 'Взрослый', price: 12.34, isDefault: true },
    { id: 2, name: 'Детский', price: 6.17, isDefault: false },
  ],
  walkupSurchargePercent: 10,
  driverCommissionPercent: 5,
};

/**
 * The last tuple reads per seat, total, commission per seat, commission total, currency.
 */
type PriceCase = [string, BookingOptions | null, string, number, [number, number, number, number, string]];

describe('the price of a sale', () => {
  // First row: 12.34 plus 10 % is 13.574, rounded to 13.57 before it is multiplied by 3, hence
  // 40.71 and not 40.72. Five percent of 13.57 is 0.6785, rounded to 0.68, and three of those are
  // 2.04. In the row on halves the seat price stays 1.005, because without a surcharge it is not
  // rounded, while the total becomes 1.01.
  it.each<PriceCase>([
    ['surcharge 10 % and commission 5 % on 12.34, 3 seats', OPTIONS, '1', 3, [13.57, 40.71, 0.68, 2.04, 'BYN']],
    [
      'no surcharge and no commission',
      { ...OPTIONS, walkupSurchargePercent: undefined, driverCommissionPercent: 0 },
      '1',
      2,
      [12.34, 24.68, 0, 0, 'BYN'],
    ],
    [
      'a tariff that is gone falls back to the price per seat',
      { ...OPTIONS, walkupSurchargePercent: 0, currency: 'EUR' },
      '9',
      1,
      [9.99, 9.99, 0.5, 0.5, 'EUR'],
    ],
    [
      'an empty currency is BYN',
      { ...OPTIONS, currency: '', walkupSurchargePercent: 0, driverCommissionPercent: 0 },
      '2',
      5,
      [6.17, 30.85, 0, 0, 'BYN'],
    ],
    [
      'halves round upwards',
      {
        ...OPTIONS,
        tariffs: [{ id: 1, name: 'A', price: 1.005, isDefault: true }],
        walkupSurchargePercent: 0,
        driverCommissionPercent: 0,
      },
      '1',
      1,
      [1.005, 1.01, 0, 0, 'BYN'],
    ],
    ['without options nothing is owed', null, '', 2, [0, 0, 0, 0, 'BYN']],
  ])('%s', (_case, options, tariffId, seats, [perSeat, total, commissionPerSeat, commissionTotal, currency]) => {
    expect(salePrices(options, tariffId, seats)).toMatchObject({
      perSeat,
      total,
      commissionPerSeat,
      commissionTotal,
      currency,
    });
  });
});

function stop(stopId: number, sequence: number): TreeStop {
  return { stopId, stopName: `S${stopId}`, sequence, boardingCount: 0, dropoffCount: 0, passengers: [] };
}

describe('the route of a sale', () => {
  // City 2 stands first and the stops of both cities are out of order, so a missing sort at either
  // level changes the list.
  const tree: FlightTree = flightTree({
    cities: [
      { cityId: 2, cityName: 'Вильнюс', sequence: 2, stops: [stop(5, 2), stop(4, 1)] },
      { cityId: 1, cityName: 'Минск', sequence: 1, stops: [stop(2, 2), stop(1, 1), stop(3, 3)] },
    ],
  });

  it('follows the sequences of cities and stops, not the order the arrays came in', () => {
    const stops = orderedStops(tree);
    expect(stops.map((s) => [s.stop.stopId, s.cityName, s.globalSequence])).toEqual([
      [1, 'Минск', 0],
      [2, 'Минск', 1],
      [3, 'Минск', 2],
      [4, 'Вильнюс', 3],
      [5, 'Вильнюс', 4],
    ]);
    expect(dropoffCandidates(stops, pickupStop(stops, '3')).map((s) => s.stop.stopId)).toEqual([4, 5]);
    // No stop has id 42, so the pickup is null and nothing can be offered.
    expect(dropoffCandidates(stops, pickupStop(stops, '42'))).toEqual([]);
  });
});

describe('the booking action', () => {
  const sale = {
    flightId: 7,
    pickupStopId: 1,
    dropoffStopId: 3,
    options: OPTIONS,
    tariffId: 1,
    count: 3,
    phoneDigits: '375291234567',
  };

  it('for a new passenger carries phone and trimmed name, members in the order the server reads them', () => {
    const action = bookingAction({ ...sale, found: null, typedName: '  Олег ' });
    expect(action).toMatchObject({
      type: 'BOOKING_CREATE',
      flightId: 7,
      label: 'Продажа: Олег, мест 3, 40.71 BYN',
      display: { passengerName: 'Олег' },
    });
    // Comparing entries as an array also checks the order of the members, which `toMatchObject` or
    // an object comparison would let through.
    expect(Object.entries(action.payload)).toEqual([
      ['flightId', 7],
      ['passengerPhone', '375291234567'],
      ['passengerFirstName', 'Олег'],
      ['directionId', 12],
      ['pickupStopId', 1],
      ['dropoffStopId', 3],
      ['tariffId', 1],
      ['count', 3],
      ['expectedTicketPrice', 13.57],
    ]);
  });

  it('for a found passenger carries only his id, and names him by the server name when he has one', () => {
    const found = bookingAction({
      ...sale,
      count: 1,
      found: { passengerId: 9001, firstName: 'Анна' },
      typedName: 'Олег',
    });
    // The exact key list proves that phone and first name are absent even though both were given.
    expect(Object.keys(found.payload)).toEqual([
      'flightId',
      'passengerId',
      'directionId',
      'pickupStopId',
      'dropoffStopId',
      'tariffId',
      'count',
      'expectedTicketPrice',
    ]);
    expect(found.label).toBe('Продажа: Анна, мест 1, 13.57 BYN');
    const nameless = bookingAction({ ...sale, found: { passengerId: 9009, firstName: '' }, typedName: ' Олег ' });
    expect(nameless.display).toEqual({ passengerName: 'Олег' });
  });
});

describe('the sale error text', () => {
  // Server text wins for 400 and 422, but 403 keeps its fixed text although the server sent one. A
  // 409 without a message shows its number.
  it.each([
    [new ApiError(400, { message: 'Между этими остановками продажи нет' }), 'Между этими остановками продажи нет'],
    [new ApiError(400), 'Действие сейчас невозможно'],
    [new ApiError(403, { message: 'нет' }), 'Нет доступа'],
    [new ApiError(404), 'Ресурс не найден'],
    [new ApiError(409), 'Ошибка 409'],
    [new ApiError(422, { message: 'Проверьте телефон' }), 'Проверьте телефон'],
    [new NetworkError(), 'Нет связи с сервером. Проверьте интернет и повторите.'],
    [null, 'Не удалось выполнить'],
  ])('%o reads %s', (error, text) => {
    expect(saleErrorText(error)).toBe(text);
  });
});

describe('the default passenger', () => {
  afterEach(() => localStorage.clear());

  // Unparseable text, values that are not plain objects and records with both fields empty read as
  // null. One filled field is enough, and a field that is missing or not a string becomes empty.
  it.each([
    [null, null],
    ['not json', null],
    ['"text"', null],
    ['[1]', null],
    ['{"phone":"","name":""}', null],
    ['{}', null],
    ['{"name":"Олег"}', { phone: '', name: 'Олег' }],
    ['{"phone":"375291234567","name":7}', { phone: '375291234567', name: '' }],
  ])('stored %s reads as %o', (stored, expected) => {
    // `setItem` would turn null into the text "null", so the first row leaves the key absent.
    if (stored !== null) localStorage.setItem('driver.defaultPassenger.v1', stored);
    expect(readDefaultPassenger()).toEqual(expected);
  });
});
