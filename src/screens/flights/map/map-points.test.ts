/*
 * Pins down the rules that turn a flight tree into map points and a point into its placemark texts
 * and preset. The functions are pure, so the tests need no map or page: trees come from a fixture
 * that numbers stops from 1 in route order, and single points are built by a small helper. Two
 * numbers are kept apart throughout: a point's index among the drawn points picks the preset,
 * while its position among all stops gives the number shown.
 */
import { describe, expect, it } from 'vitest';
import { FINISH_PRESET, MIDDLE_PRESET, START_PRESET, parseCoordinates, placemarkLook, routePoints } from './map-points';
import { mapTree } from './map-tree.fixture';

describe('parseCoordinates', () => {
  it.each([
    ['53.9, 27.56', [53.9, 27.56]],
    ['  53.8903 ,27.5516  ', [53.8903, 27.5516]],
    ['-33.5,-70', [-33.5, -70]],
    ['+1.5, .25', [1.5, 0.25]],
  ])('reads "%s" as a point', (text, point) => {
    expect(parseCoordinates(text)).toEqual(point);
  });

  // The decimal comma row splits into four parts and fails on the count; the hex and exponent rows
  // have two parts but fail the plain decimal pattern, though Number() would accept them.
  it.each([
    ['a single number', '53.9'],
    ['a number and a word', '53.9, север'],
    ['three parts', '53.9, 27.56, 0'],
    ['an empty part', '53.9, '],
    ['a hex number', '0x10, 27.5'],
    ['an exponent', '1e3, 27.5'],
    ['a decimal comma', '53,9, 27,56'],
    ['an empty text', ''],
    ['absence', null],
    ['not a text', [53.9, 27.56]],
  ])('gives no point for %s', (_name, text) => {
    expect(parseCoordinates(text)).toBeNull();
  });
});

describe('routePoints', () => {
  it('keeps the stops with coordinates and numbers them among all stops of all cities', () => {
    const tree = mapTree([
      [
        'Минск',
        [
          { name: 'Автовокзал', coordinates: null },
          { name: 'Могилёвская', coordinates: '53.86, 27.67' },
        ],
      ],
      ['Бобруйск', [{ name: 'Вокзал', coordinates: 'нет' }]],
      [
        'Гомель',
        [
          {
            name: 'Секрет',
            coordinates: '52.44, 30.98',
            display: 'ТЦ «Секрет»',
            departureAt: '2026-05-10T13:00:00+03:00',
          },
        ],
      ],
    ]);
    const { points, total } = routePoints(tree);
    // Stops without usable coordinates still count: the first has null and the third an unreadable
    // text, so 4 stops yield 2 points.
    expect(total).toBe(4);
    // Position is 0-based and runs on across cities, so ids 2 and 4 sit at positions 1 and 3. The
    // skipped stops leave gaps instead of shifting the numbers.
    expect(points).toEqual([
      {
        stopId: 2,
        cityName: 'Минск',
        stopName: 'Могилёвская',
        stopDisplayName: null,
        departureAt: null,
        coordinates: [53.86, 27.67],
        position: 1,
      },
      {
        stopId: 4,
        cityName: 'Гомель',
        stopName: 'Секрет',
        stopDisplayName: 'ТЦ «Секрет»',
        departureAt: '2026-05-10T13:00:00+03:00',
        coordinates: [52.44, 30.98],
        position: 3,
      },
    ]);
  });

  it('counts nothing for a tree without cities', () => {
    // The cast forces a missing list past the type; the function treats anything but an array as
    // no cities.
    expect(routePoints({ ...mapTree([]), cities: undefined as never })).toEqual({ points: [], total: 0 });
  });
});

describe('placemarkLook', () => {
  const point = (over: { position?: number; departureAt?: string | null; display?: string | null } = {}) => ({
    stopId: 1,
    cityName: 'Гомель',
    stopName: 'Автовокзал Гомель',
    stopDisplayName: over.display ?? null,
    departureAt: over.departureAt ?? null,
    coordinates: [52.43, 31.0] as [number, number],
    position: over.position ?? 0,
  });

  // A lone point is both first and last (index 0, count 1); the start is tested first and wins.
  it.each([
    ['the first of several', 0, 3, START_PRESET],
    ['a middle one', 1, 3, MIDDLE_PRESET],
    ['the last', 2, 3, FINISH_PRESET],
    ['a lone point', 0, 1, START_PRESET],
  ])('gives %s its preset', (_name, index, count, preset) => {
    expect(placemarkLook(point(), index, count).preset).toBe(preset);
  });

  it('shows the departure clock as written in the caption and after the stop in the balloon', () => {
    // Index 1 of 3 makes it a middle point, yet the header says 5 because it is position 4 plus 1.
    // The clock keeps the 07:40 of the text whatever the zone of the machine running the test.
    const look = placemarkLook(
      point({ position: 4, departureAt: '2026-05-10T07:40:00+03:00', display: 'Гомель, автовокзал' }),
      1,
      3,
    );
    expect(look).toMatchObject({
      balloonContentHeader: '5. Гомель',
      balloonContentBody: 'Гомель, автовокзал · 07:40',
      iconCaption: '07:40',
    });
  });

  // Without a readable clock the caption falls back to position 2 plus 1, and the balloon body
  // drops the separator along with the time.
  it.each([[null], ['не время']])('shows the number as the caption when the departure is %s', (departureAt) => {
    const look = placemarkLook(point({ position: 2, departureAt }), 1, 3);
    expect(look).toMatchObject({
      balloonContentHeader: '3. Гомель',
      balloonContentBody: 'Автовокзал Гомель',
      iconCaption: '3',
    });
  });
});
