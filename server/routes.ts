// The demo timetable: three routes of one carrier, their stops and fares.

const MINSK_UTC_OFFSET_MINUTES = 180;

/**
 * Array order is travel order: buildFlight numbers the stops as it meets them and sorts nothing,
 * so minutes must not fall from one stop to the next, across cities too.
 */
export interface RouteStop {
  name: string;
  /**
   * When set, it goes into the flight as stopDisplayName, which the scan verdict prefers for the
   * pickup but does not use for the drop-off.
   */
  display?: string;
  /** Minutes after the departure from the first stop. */
  minutes: number;
  coordinates: string;
}

export interface RouteCity {
  /**
   * Kept by hand: a city has the same number in both directions, as Гомель is 3 in MINSK_GOMEL and
   * in GOMEL_MINSK.
   */
  cityId: number;
  cityName: string;
  stops: RouteStop[];
}

export interface Route {
  name: string;
  directionId: number;
  international: boolean;
  currency: string;
  /**
   * Price of the whole run at tariff factor 1; pairPrice charges a shorter trip by its share of
   * the legs between stops.
   */
  fullFare: number;
  /** The zone the timetable is written in, in minutes east of UTC. */
  utcOffsetMinutes: number;
  /**
   * The first city becomes the flight's origin and the last one its destination.
   */
  cities: RouteCity[];
}

export const MINSK_GOMEL: Route = {
  name: 'Минск — Гомель',
  directionId: 11,
  international: false,
  currency: 'BYN',
  fullFare: 40,
  utcOffsetMinutes: MINSK_UTC_OFFSET_MINUTES,
  cities: [
    {
      cityId: 1,
      cityName: 'Минск',
      stops: [
        {
          name: 'Центральный автовокзал',
          display: 'Центральный автовокзал, платформа 3',
          minutes: 0,
          coordinates: '53.8903, 27.5516',
        },
        { name: 'ст. м. Могилёвская', minutes: 20, coordinates: '53.8622, 27.6744' },
      ],
    },
    {
      cityId: 2,
      cityName: 'Бобруйск',
      stops: [{ name: 'Автовокзал Бобруйск', minutes: 150, coordinates: '53.1384, 29.2214' }],
    },
    {
      cityId: 3,
      cityName: 'Гомель',
      stops: [
        { name: 'ТЦ «Секрет»', minutes: 285, coordinates: '52.4412, 30.9878' },
        { name: 'Автовокзал Гомель', minutes: 300, coordinates: '52.4322, 31.0062' },
      ],
    },
  ],
};

/**
 * Written out by hand, not reversed from MINSK_GOMEL: it has four stops instead of five, so one
 * leg is a third of the fare, 13.33, against a quarter, 10.00, the other way.
 */
export const GOMEL_MINSK: Route = {
  name: 'Гомель — Минск',
  directionId: 12,
  international: false,
  currency: 'BYN',
  fullFare: 40,
  utcOffsetMinutes: MINSK_UTC_OFFSET_MINUTES,
  cities: [
    {
      cityId: 3,
      cityName: 'Гомель',
      stops: [
        { name: 'Автовокзал Гомель', minutes: 0, coordinates: '52.4322, 31.0062' },
        { name: 'ТЦ «Секрет»', minutes: 15, coordinates: '52.4412, 30.9878' },
      ],
    },
    {
      cityId: 2,
      cityName: 'Бобруйск',
      stops: [{ name: 'Автовокзал Бобруйск', minutes: 150, coordinates: '53.1384, 29.2214' }],
    },
    {
      cityId: 1,
      cityName: 'Минск',
      stops: [{ name: 'Центральный автовокзал', minutes: 300, coordinates: '53.8903, 27.5516' }],
    },
  ],
};

/**
 * Three stops make two legs, so either leg costs 12.50 at factor 1, though the first takes 80
 * minutes and the second 160.
 */
export const MINSK_VILNIUS: Route = {
  name: 'Минск — Вильнюс',
  directionId: 13,
  international: true,
  currency: 'EUR',
  fullFare: 25,
  // the carrier's timetable is kept in Minsk time also for the stops abroad
  utcOffsetMinutes: MINSK_UTC_OFFSET_MINUTES,
  cities: [
    {
      cityId: 1,
      cityName: 'Минск',
      stops: [{ name: 'Центральный автовокзал', minutes: 0, coordinates: '53.8903, 27.5516' }],
    },
    {
      cityId: 4,
      cityName: 'Ошмяны',
      stops: [{ name: 'Автостанция Ошмяны', minutes: 80, coordinates: '54.4253, 25.9361' }],
    },
    {
      cityId: 5,
      cityName: 'Вильнюс',
      stops: [{ name: 'Автовокзал Вильнюс', minutes: 240, coordinates: '54.6704, 25.2822' }],
    },
  ],
};
