/*
 * Checks the city screen through what a driver sees and taps: the header sums, the filter tiles,
 * the stop cards, the bar to neighbouring cities and the warning for an unknown city. The flight
 * loader is replaced by one that hands back a fixed tree at once, so showCity can render a route
 * and the assertions run without waiting for data. The tree has one busy city, one without
 * passengers and one whose passenger is already boarded. Navigation is read from a small element
 * that prints the current path.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { FlightTree, TreeCity, TreeStop } from '../../../offline/model/model';
import { flightTree, passenger } from '../../../offline/model/model-test-kit';
import { patterns } from '../../shared/routes';
import { CityScreen } from './CityScreen';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory closes over has to be created
 * by vi.hoisted. The loader reads the tree on each call, which lets showCity set it later.
 */
const loaded = vi.hoisted(() => ({ tree: null as FlightTree | null }));
vi.mock('../../../offline/loaders/use-flight-tree-loader', () => ({
  useFlightTreeLoader: () => ({ data: loaded.tree, error: null, reload: () => {}, loadedAt: 1, fromCache: false }),
}));

/**
 * Ticket ids stay unique while a stop has at most ten passengers: stop 1 gets 10 and 11, stop 3
 * gets 30. Drop-offs are a bare count, since the passengers listed are those who board here.
 */
function stop(stopId: number, statuses: string[], dropoffCount = 0): TreeStop {
  const passengers = statuses.map((subStatus, i) => passenger({ ticketId: stopId * 10 + i, subStatus }));
  return {
    stopId,
    stopName: `Остановка ${stopId}`,
    sequence: stopId,
    boardingCount: passengers.length,
    dropoffCount,
    passengers,
  };
}
const city = (cityId: number, cityName: string, stops: TreeStop[]): TreeCity => ({
  cityId,
  cityName,
  sequence: cityId,
  stops,
});

// Логойск has stops but nobody gets on or off there
const tree = flightTree({
  routeName: 'Минск — Вильнюс',
  departureTime: '06:30:00',
  arrivalAt: '2099-01-01T00:00:00.000Z',
  cities: [
    city(1, 'Минск', [stop(1, ['BOARDED', 'NONE']), stop(2, []), stop(3, ['NO_SHOW'], 1)]),
    city(2, 'Логойск', [stop(4, []), stop(5, [])]),
    city(3, 'Вильнюс', [stop(6, ['BOARDED'])]),
  ],
});

/**
 * An output element has the implicit role "status", which is how where() finds it.
 */
function Where() {
  return <output aria-label="where">{useLocation().pathname}</output>;
}

/**
 * The catch-all route renders nothing, so a tap that leads to a stop needs no stop screen. Where
 * sits outside Routes and therefore survives the navigation.
 */
function showCity(cityId: number) {
  loaded.tree = tree;
  render(
    <MemoryRouter initialEntries={[`/city/7/${cityId}`]}>
      <Routes>
        <Route path={patterns.city} element={<CityScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

/**
 * Takes just the stop name out of the card's text, leaving out the number and the pills, and keeps
 * the order on screen.
 */
const shownStops = () =>
  screen.queryAllByRole('button', { name: /Остановка \d/ }).map((b) => b.textContent?.match(/Остановка \d/)?.[0]);
const where = () => screen.getByRole('status', { name: 'where' }).textContent;

// The city filter is kept in localStorage, so the "all" stored by one test would change the walk
// in the next.
beforeEach(() => localStorage.clear());

it('the header sums the city and the tiles start at "С пассажирами"', () => {
  showCity(1);
  expect(screen.getByRole('heading', { level: 1, name: 'Минск' })).toBeInTheDocument();
  expect(screen.getByText('Минск — Вильнюс · 06:30')).toBeInTheDocument();
  const header = screen.getByRole('heading', { level: 2, name: 'Минск' }).parentElement as HTMLElement;
  // Boardings are 2 + 0 + 1 and the single drop-off is at stop 3. The figures run together because
  // separate elements add no space to the text.
  expect(header).toHaveTextContent('3 остановки3 посадки1 высадка');
  const tiles = within(screen.getByRole('group', { name: 'Фильтр списка' })).getAllByRole('button');
  expect(tiles.map((t) => [t.textContent, t.getAttribute('aria-pressed')])).toEqual([
    ['3Все', 'false'],
    ['2С пассажирами', 'true'],
    ['2Активные', 'false'],
  ]);
  expect(shownStops()).toEqual(['Остановка 1', 'Остановка 3']);
});

// Stop 3 counts as active with a no-show and one drop-off, while stop 6, whose only passenger is
// boarded, does not.
it.each([
  ['Все', 1, ['Остановка 1', 'Остановка 2', 'Остановка 3']],
  ['Активные', 1, ['Остановка 1', 'Остановка 3']],
  ['Активные', 3, []],
])('"%s" in city %i lists %j', async (tile, cityId, stops) => {
  const user = userEvent.setup();
  showCity(cityId);
  await user.click(
    within(screen.getByRole('group', { name: 'Фильтр списка' })).getByRole('button', { name: new RegExp(tile) }),
  );
  expect(shownStops()).toEqual(stops);
});

// City 2 opens with the passenger tile already selected, so its case also shows that tapping the
// selected tile leaves it on.
it.each([
  ['Активные', 3, '🎉 Все остановки города отработаны — активных нет.'],
  ['С пассажирами', 2, 'На остановках этого города пассажиров нет.'],
])('an empty "%s" in city %i says so', async (tile, cityId, text) => {
  const user = userEvent.setup();
  showCity(cityId);
  await user.click(screen.getByRole('button', { name: new RegExp(tile) }));
  expect(screen.getByText(text)).toBeInTheDocument();
});

it('a stop card keeps its place in the city and opens the stop', async () => {
  const user = userEvent.setup();
  showCity(1);
  const third = screen.getByRole('button', { name: /Остановка 3/ });
  // The leading 3 is the place in the whole city: the default filter hides stop 2, yet the card is
  // not renumbered to 2.
  expect(third).toHaveTextContent(/^3Остановка 3↑ 1↓ 1$/);
  await user.click(third);
  expect(where()).toBe('/stop/7/3');
});

describe('the city bar', () => {
  // Nothing is stored here, so this is also the default filter: from city 1 the next one is 3, and
  // city 2 is passed over.
  it('skips cities without passengers under the stored "with_pass" filter', async () => {
    const user = userEvent.setup();
    showCity(1);
    expect(screen.getByRole('button', { name: 'Пред.' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: /Вильнюс/ }));
    expect(where()).toBe('/city/7/3');
  });

  // City 2 would be filtered out of the walk, and without its own place there it would have no
  // previous or next city.
  it('keeps the current city in the walk even when it has no passengers', () => {
    showCity(2);
    const bar = screen.getByRole('navigation', { name: 'Соседние города' });
    expect(within(bar).getByRole('button', { name: /Минск/ })).toBeEnabled();
    expect(within(bar).getByRole('button', { name: /Вильнюс/ })).toBeEnabled();
  });

  it('walks every city under the stored "all" filter', () => {
    localStorage.setItem('driver.cityListFilter.v1', 'all');
    showCity(1);
    expect(
      within(screen.getByRole('navigation', { name: 'Соседние города' })).getByRole('button', { name: /Логойск/ }),
    ).toBeEnabled();
  });
});

// The tree is loaded but holds no city 9, so the screen has to tell this from loading and from an
// error.
it('a city not in the tree shows the warning under the fallback header', () => {
  showCity(9);
  expect(screen.getByText('Город не найден в рейсе')).toBeInTheDocument();
  expect(screen.getByRole('heading', { level: 1, name: 'Город' })).toBeInTheDocument();
});
