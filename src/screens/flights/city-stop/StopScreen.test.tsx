/*
 * Renders the stop screen in an in-memory router with the flight tree loader replaced, and checks
 * what a driver sees and where each tap leads. A test builds a tree, and `showStop` puts it into
 * the shared `loaded` object just before rendering, where the replaced loader reads it. The router
 * holds the stop route and a catch-all page with a back button, while `Where` prints the current
 * path and history state for the assertions. The date is fixed for each test, because whether a
 * flight counts as finished depends on it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import type { FlightTree, TreeCity, TreePassenger, TreeStop } from '../../../offline/model/model';
import { flightTree, passenger } from '../../../offline/model/model-test-kit';
import { patterns } from '../../shared/routes';
import { StopScreen } from './StopScreen';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be lifted with it.
 * Changing a field does not redraw anything: set it before rendering.
 */
const loaded = vi.hoisted(() => ({ tree: null as FlightTree | null, error: null as string | null }));
vi.mock('../../../offline/loaders/use-flight-tree-loader', () => ({
  useFlightTreeLoader: () => ({
    data: loaded.tree,
    error: loaded.error,
    reload: () => {},
    loadedAt: 1,
    fromCache: false,
  }),
}));

/**
 * Two hours before the arrival that `running` gives its flight, and 31 minutes after the 07:29
 * arrival of the finished one.
 */
const NOW = Date.parse('2030-05-10T08:00:00.000Z');

/**
 * The boarding count follows the passengers passed in, and the id doubles as the sequence, so ids
 * should rise along the route.
 */
function stop(stopId: number, stopName: string, passengers: TreePassenger[] = []): TreeStop {
  return { stopId, stopName, sequence: stopId, boardingCount: passengers.length, dropoffCount: 0, passengers };
}
const city = (cityId: number, cityName: string, stops: TreeStop[]): TreeCity => ({
  cityId,
  cityName,
  sequence: cityId,
  stops,
});

/**
 * Three stops in two cities: 1 and 2 in the first, 3 in the second and so the final one. Only stop
 * 1 has a passenger. `extra` is spread last, so a field given there replaces the default whole.
 */
const running = (extra: Partial<FlightTree> = {}) =>
  flightTree({
    arrivalAt: '2030-05-10T10:00:00.000Z',
    cities: [
      city(1, 'Минск', [stop(1, 'Вокзал', [passenger({ ticketId: 1, passengerId: 11 })]), stop(2, 'Уручье')]),
      city(2, 'Вильнюс', [stop(3, 'Автостанция')]),
    ],
    ...extra,
  });

/**
 * Sits outside the routes, so it is there on whichever page is open. A missing state prints as
 * `null`, and an `output` element has the role `status`, by which `where` finds it.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="where">{`${location.pathname} ${JSON.stringify(location.state ?? null)}`}</output>;
}

/**
 * Stands for every page but the stop. It steps back in the history instead of opening the stop's
 * path, so the screen returns to its old entry with whatever state that entry still holds.
 */
function Elsewhere() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate(-1)}>обратно</button>;
}

/**
 * An `entry` given as an object carries history state, as a toast handed over does. The error is
 * not a parameter: a test that needs one sets `loaded.error` before calling this.
 */
function showStop(tree: FlightTree | null, entry: string | { pathname: string; state: unknown }) {
  loaded.tree = tree;
  render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path={patterns.stop} element={<StopScreen />} />
        <Route path="*" element={<Elsewhere />} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

const where = () => screen.getByRole('status', { name: 'where' }).textContent;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `findBy`, `waitFor` and the list's
  // filling after each frame rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // `loaded` outlives a test, so an error left in it would reach the next one; the tree is
  // overwritten by each `showStop`.
  loaded.error = null;
});
afterEach(() => vi.useRealTimers());

it('a toast handed over on return shows once and is taken out of the history entry', async () => {
  const user = userEvent.setup();
  showStop(running(), { pathname: '/stop/7/1', state: { toast: 'Продажа сохранена' } });
  expect(await screen.findByText('Продажа сохранена')).toBeInTheDocument();
  // The path is unchanged but the state is gone, so a later step back onto this entry has no toast
  // to show again.
  expect(where()).toBe('/stop/7/1 null');

  await user.click(screen.getByRole('button', { name: /Анна К\./ }));
  // the passenger screen learns which stop lies under it, to step back onto it after a no-show
  expect(where()).toBe('/passenger/7/1/p%3A11 {"openedFrom":"/stop/7/1"}');
  await user.click(screen.getByRole('button', { name: 'обратно' }));
  expect(where()).toBe('/stop/7/1 null');
  expect(screen.queryByText('Продажа сохранена')).toBeNull();
});

it('the header names the city and the stop, its departure as written, and counts its tickets', () => {
  const tree = running();
  const first = tree.cities[0]?.stops[0];
  // The time carries its own offset: 07:40 at +03:00 is 04:40 UTC, yet the header must show 07:40
  // whatever zone the test runs in.
  if (first) first.departureAt = '2030-05-10T07:40:00+03:00';
  showStop(tree, '/stop/7/1');
  expect(screen.getByRole('heading', { level: 1, name: 'Минск, Вокзал' })).toBeInTheDocument();
  expect(screen.getByText('Отправление 07:40')).toBeInTheDocument();
  // Anchored at both ends: the block under the header holds the title and the count and nothing
  // else. The two elements' texts join without a space.
  expect(screen.getByRole('heading', { level: 2, name: 'Минск, Вокзал' }).parentElement).toHaveTextContent(
    /^Минск, Вокзал1 билет$/,
  );
});

it("the final stop names the flight's arrival, not its own departure", () => {
  const tree = running({ arrivalAt: '2030-05-10T06:10:00+03:00' });
  const final = tree.cities[1]?.stops[0];
  // The departure is five minutes after the arrival, so the two times cannot be mistaken for each
  // other on the screen.
  if (final) Object.assign(final, { arrivalAt: '2030-05-10T06:10:00+03:00', departureAt: '2030-05-10T06:15:00+03:00' });
  showStop(tree, '/stop/7/3');
  expect(screen.getByText('Прибытие 06:10')).toBeInTheDocument();
  expect(screen.queryByText(/06:15/)).toBeNull();
});

it('after the last stop of a city comes the first stop of the next one', async () => {
  const user = userEvent.setup();
  showStop(running(), '/stop/7/2');
  const bar = screen.getByRole('navigation', { name: 'Соседние остановки' });
  expect(bar).toHaveTextContent('Вокзал');
  await user.click(screen.getByRole('button', { name: /Автостанция/ }));
  // Walking to a neighbouring stop hands over no state, unlike opening a passenger or a sale.
  expect(where()).toBe('/stop/7/3 null');
  expect(screen.getByRole('button', { name: 'След.' })).toBeDisabled();
  expect(screen.getByText('На этой остановке нет посадок.')).toBeInTheDocument();
});

describe('adding a passenger', () => {
  it('opens the sale for this stop on a running own flight', async () => {
    const user = userEvent.setup();
    showStop(running(), '/stop/7/1');
    await user.click(screen.getByRole('button', { name: 'Добавить пассажира' }));
    expect(where()).toBe('/add/7/1 {"openedFrom":"/stop/7/1"}');
  });

  it('is not offered at the final stop, where nobody can be dropped off later', () => {
    showStop(running(), '/stop/7/3');
    expect(screen.queryByRole('button', { name: 'Добавить пассажира' })).toBeNull();
  });

  // The colleague's flight still arrives at 10:00, two hours ahead, so it loses the button without
  // the finished notice. The other is the driver's own but arrived at 07:29, so it loses the
  // button and shows the notice.
  it.each([
    ['a colleague flight', running({ isMine: false }), false],
    ['a flight finished 31 minutes ago', running({ arrivalAt: '2030-05-10T07:29:00.000Z' }), true],
  ])('is not offered on %s', (_, tree, finished) => {
    showStop(tree, '/stop/7/1');
    expect(screen.queryByRole('button', { name: 'Добавить пассажира' })).toBeNull();
    expect(screen.queryByText('Рейс завершён — только просмотр') !== null).toBe(finished);
  });
});

// Stop 99 is in neither case's data: the first has a tree without it, the second has no tree at
// all. Both fall back to the general title.
it.each([
  ['a stop not in the tree', running(), null, 'Остановка не найдена в рейсе'],
  ['a load error without a tree', null, 'Не удалось загрузить остановку', 'Не удалось загрузить остановку'],
])('%s shows only the notice under the header', (_, tree, error, notice) => {
  loaded.error = error;
  showStop(tree, '/stop/7/99');
  expect(screen.getByText(notice)).toBeInTheDocument();
  expect(screen.getByRole('heading', { level: 1, name: 'Остановка' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Добавить пассажира' })).toBeNull();
});

// 120 passengers make eight blocks of up to 16. The first two blocks have their lines at once, and
// the rest are filled after a frame, hence the wait further down.
it('a stop far longer than the cards drawn counts every ticket at once and comes to hold every passenger, marks included', async () => {
  const people = 120;
  const tickets = Array.from({ length: people }, (_, i) =>
    passenger({
      ticketId: i + 1,
      passengerId: 100 + i,
      displayName: `Пассажир ${i + 1}`,
      subStatus: i === people - 1 ? 'NO_SHOW' : 'NONE',
    }),
  );
  const tree = running();
  const first = tree.cities[0]?.stops[0];
  if (first) Object.assign(first, { passengers: tickets, boardingCount: people });
  showStop(tree, '/stop/7/1');
  expect(document.querySelectorAll('[data-group]:not([data-stand-in])').length).toBeLessThan(people);
  expect(screen.getByRole('heading', { level: 2, name: 'Минск, Вокзал' }).parentElement).toHaveTextContent(
    /^Минск, Вокзал120 билетов$/,
  );
  await waitFor(() => expect(document.querySelectorAll('[data-group]')).toHaveLength(people), { timeout: 5_000 });
  expect(screen.getByRole('button', { name: /Пассажир 120 / })).toHaveTextContent('Не явился');
});
