import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouteMap } from './RouteMap';
import { loadMapsApi, type MapsApi } from './map-api';
import { fakeMapsApi, type FakeMapsApi } from './map-fake-api';
import { FINISH_PRESET, MIDDLE_PRESET, START_PRESET } from './map-points';
import { mapTree, type StopSpec } from './map-tree.fixture';

vi.mock('./map-api', async (original) => ({ ...(await original<typeof import('./map-api')>()), loadMapsApi: vi.fn() }));

const load = vi.mocked(loadMapsApi);
let fake: FakeMapsApi;
let pending: { resolve(api: MapsApi): void; reject(e: unknown): void }[];

beforeEach(() => {
  fake = fakeMapsApi();
  pending = [];
  load.mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
});
afterEach(() => vi.clearAllMocks());

const LOADING = 'Загружаем карту…';
const at = (clock: string) => `2026-05-10T${clock}:00+03:00`;

/** Five stops in three cities; the first has no coordinates. */
const FIVE_STOPS: [string, StopSpec[]][] = [
  [
    'Минск',
    [
      { name: 'Центральный автовокзал', coordinates: null, departureAt: at('08:00') },
      { name: 'ст. м. Могилёвская', coordinates: '53.8622, 27.6744', departureAt: at('08:20') },
    ],
  ],
  ['Бобруйск', [{ name: 'Автовокзал Бобруйск', coordinates: '53.1384, 29.2214' }]],
  [
    'Гомель',
    [
      { name: 'ТЦ «Секрет»', coordinates: '52.4412, 30.9878', departureAt: at('12:45') },
      {
        name: 'Автовокзал Гомель',
        display: 'Гомель, автовокзал',
        coordinates: '52.4322, 31.0062',
        departureAt: at('13:00'),
      },
    ],
  ],
];

/** Lets resolved loads run their continuations. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function mapBox(): HTMLElement {
  const box = document.querySelector<HTMLElement>('[data-no-pull-refresh]');
  if (!box) throw new Error('no map box');
  return box;
}

describe('RouteMap', () => {
  it('draws the stops with coordinates numbered among all stops, joined by the line, and counts the rest', async () => {
    render(<RouteMap tree={mapTree(FIVE_STOPS)} />);
    expect(screen.getByText('Без координат: 1/5')).toBeVisible();
    expect(mapBox()).toContainElement(screen.getByText(LOADING));

    pending[0]!.resolve(fake.api);
    await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());

    const [map] = fake.maps;
    expect(map?.container.closest('[data-no-pull-refresh]')).toBe(mapBox());
    expect(map?.state).toEqual({ center: [53.8622, 27.6744], zoom: 7, controls: ['zoomControl', 'fullscreenControl'] });
    expect(
      fake.placemarks().map((p) => [p.properties.balloonContentHeader, p.properties.iconCaption, p.preset]),
    ).toEqual([
      ['2. Минск', '08:20', START_PRESET],
      ['3. Бобруйск', '3', MIDDLE_PRESET],
      ['4. Гомель', '12:45', MIDDLE_PRESET],
      ['5. Гомель', '13:00', FINISH_PRESET],
    ]);
    expect(fake.placemarks()[3]?.properties.balloonContentBody).toBe('Гомель, автовокзал · 13:00');
    expect(fake.lines()).toEqual([
      {
        kind: 'line',
        points: [
          [53.8622, 27.6744],
          [53.1384, 29.2214],
          [52.4412, 30.9878],
          [52.4322, 31.0062],
        ],
        options: { strokeColor: '#4a6fff', strokeWidth: 4, strokeOpacity: 0.85 },
      },
    ]);
    expect(map?.bounds).toEqual({
      bounds: [
        [52.4322, 27.6744],
        [53.8622, 31.0062],
      ],
      options: { checkZoomRange: true, zoomMargin: 30 },
    });
  });

  it('gives a lone stop the start preset and no missing count', async () => {
    render(<RouteMap tree={mapTree([['Минск', [{ name: 'Автовокзал', coordinates: '53.89, 27.55' }]]])} />);
    pending[0]!.resolve(fake.api);
    await waitFor(() => expect(fake.placemarks()).toHaveLength(1));
    expect(fake.placemarks()[0]).toMatchObject({ preset: START_PRESET, properties: { iconCaption: '1' } });
    expect(screen.queryByText(/Без координат/)).toBeNull();
  });

  it('keeps stop names from the server as text in the balloon', async () => {
    render(
      <RouteMap
        tree={mapTree([['<b>Минск</b>', [{ name: '<img src=x onerror=alert(1)>', coordinates: '53.89, 27.55' }]]])}
      />,
    );
    pending[0]!.resolve(fake.api);
    await waitFor(() => expect(fake.placemarks()).toHaveLength(1));
    expect(fake.placemarks()[0]?.properties).toMatchObject({
      balloonContentHeader: '1. &lt;b&gt;Минск&lt;/b&gt;',
      balloonContentBody: '&lt;img src=x onerror=alert(1)&gt;',
    });
  });

  it.each([
    ['a route without stops', [], 'Нет остановок на маршруте.'],
    [
      'stops without any coordinates',
      [['Минск', [{ name: 'Автовокзал', coordinates: '53.9' }, { name: 'Вокзал' }]]] as [string, StopSpec[]][],
      'У остановок нет координат в БД. Попросите оператора заполнить поле «Координаты» в карточке остановки.',
    ],
  ])('shows a notice instead of a map for %s', (_name, cities, notice) => {
    render(<RouteMap tree={mapTree(cities)} />);
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
    expect(document.querySelector('[data-no-pull-refresh]')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ["the failure's message", new Error('Скрипт карт не загрузился'), 'Скрипт карт не загрузился'],
    ['a general text when the failure has none', new Error(''), 'Не удалось загрузить карту'],
  ])('shows %s under the map box when the service does not load', async (_name, failure, text) => {
    render(<RouteMap tree={mapTree(FIVE_STOPS)} />);
    pending[0]!.reject(failure);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.getByText('Без координат: 1/5')).toBeVisible();
  });

  it('"Повторить" after a failed load tries the service again and draws the map', async () => {
    render(<RouteMap tree={mapTree(FIVE_STOPS)} />);
    pending[0]!.reject(new Error('Скрипт карт не загрузился'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Скрипт карт не загрузился');
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByText(LOADING)).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    pending[1]!.resolve(fake.api);
    await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
    expect(fake.maps).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('redraws on the same map only when the points change', async () => {
    const tree = mapTree(FIVE_STOPS);
    const view = render(<RouteMap tree={tree} />);
    pending[0]!.resolve(fake.api);
    await waitFor(() => expect(fake.placemarks()).toHaveLength(4));

    view.rerender(<RouteMap tree={structuredClone(tree)} />);
    expect(load).toHaveBeenCalledTimes(1);

    const moved = structuredClone(tree);
    moved.cities[0]!.stops[0]!.coordinates = '53.8903, 27.5516';
    view.rerender(<RouteMap tree={moved} />);
    pending[1]!.resolve(fake.api);
    await waitFor(() => expect(fake.placemarks()).toHaveLength(5));
    expect(fake.maps).toHaveLength(1);
    expect(fake.maps[0]?.removeAllCalls).toBe(2);
    expect(fake.placemarks()[0]?.properties.balloonContentHeader).toBe('1. Минск');
    expect(screen.queryByText(/Без координат/)).toBeNull();
  });

  it('draws only the latest points when an earlier drawing finishes late', async () => {
    const tree = mapTree(FIVE_STOPS);
    const view = render(<RouteMap tree={tree} />);
    const fewer = structuredClone(tree);
    fewer.cities[2]!.stops = [];
    view.rerender(<RouteMap tree={fewer} />);
    pending[1]!.resolve(fake.api);
    await waitFor(() => expect(fake.placemarks()).toHaveLength(2));
    pending[0]!.resolve(fake.api);
    await settle();
    expect(fake.maps[0]?.removeAllCalls).toBe(1);
    expect(fake.placemarks()).toHaveLength(2);
  });

  it('destroys its map when it goes away, and creates none when it went away before the service loaded', async () => {
    const shown = render(<RouteMap tree={mapTree(FIVE_STOPS)} />);
    pending[0]!.resolve(fake.api);
    await waitFor(() => expect(fake.maps).toHaveLength(1));
    shown.unmount();
    expect(fake.maps[0]?.destroyed).toBe(true);

    const gone = render(<RouteMap tree={mapTree(FIVE_STOPS)} />);
    gone.unmount();
    pending[1]!.resolve(fake.api);
    await settle();
    expect(fake.maps).toHaveLength(1);
  });
});
