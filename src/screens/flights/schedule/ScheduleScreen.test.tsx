/*
 * Runs the whole schedule screen against a replaced loader and a replaced session, checking what a
 * driver sees and what gets stored. Each test fills the shared `loaded` object, renders through
 * `showSchedule`, then acts on the page by role and visible text. The clock is pinned to `NOON`
 * and localStorage is emptied before each test, so day groups, finish times and stored directions
 * are predictable. Tests that change the profile midway write to `loaded` and render the tree
 * again.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { DriverProfile } from '../../../api/profile';
import type { FlightSummary } from '../../../offline/model/model';
import { patterns, routes } from '../../shared/routes';
import { finishingIn, NOON, summary, TODAY, TOMORROW } from './schedule-fixtures';
import { ScheduleScreen } from './ScheduleScreen';

/**
 * Created with `vi.hoisted` because `vi.mock` calls are moved above the imports; an ordinary
 * constant would not exist yet when the factories refer to it.
 */
const loaded = vi.hoisted(() => ({
  flights: null as FlightSummary[] | null,
  error: null as string | null,
  me: null as DriverProfile | null,
  reload: () => {},
}));
// The fields are read from `loaded` at each call, so a test can change them between renders and
// the next render picks them up.
vi.mock('../../../offline/loaders/use-cached-loader', () => ({
  useCachedLoader: () => ({
    data: loaded.flights,
    error: loaded.error,
    reload: loaded.reload,
    loadedAt: 1,
    fromCache: false,
  }),
}));
vi.mock('../../../api/session/AuthProvider', () => ({ useAuth: () => ({ me: loaded.me }) }));

/**
 * The `company_view` access is what makes the tabs appear; the test on losing access swaps it for
 * `assigned`.
 */
const DISPATCHER: DriverProfile = {
  phone: '+79001234568',
  companies: [{ id: 1, name: 'Автолайн', driverAppAccess: 'company_view' }],
};
/**
 * The own and the company tab store their directions under separate keys, so a choice made in one
 * must not show up in the other.
 */
const MINE_KEY = 'driver.flightsDirectionFilter.v1.mine';
const COMPANY_KEY = 'driver.flightsDirectionFilter.v1.company';

/**
 * Exposes the router's current path in the page, so a test can check navigation without rendering
 * the flight screen.
 */
function CurrentPath() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/**
 * Builds new elements at each call. Passing the very same element to `rerender` would let React
 * skip the work, and a changed `loaded` would go unnoticed.
 */
function scheduleTree() {
  return (
    <MemoryRouter initialEntries={[routes.flights]}>
      <Routes>
        <Route path={routes.flights} element={<ScheduleScreen />} />
        <Route path={patterns.flight} element={null} />
      </Routes>
      <CurrentPath />
    </MemoryRouter>
  );
}

/**
 * Sets the data before rendering, since the mocks read it during the first render. Without a
 * profile the screen has no tabs, as when offline.
 */
function showSchedule(flights: FlightSummary[] | null, me: DriverProfile | null = null) {
  loaded.flights = flights;
  loaded.me = me;
  return render(scheduleTree());
}

/**
 * Matches a part of the button's name, because a tile's name holds its count besides the label.
 * The label is used as a pattern, so special characters in it would need escaping.
 */
const tile = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
/**
 * Card titles are the level 3 headings and day titles level 2, so this gives the routes in display
 * order. The `queryAll` form returns an empty list instead of throwing when no card is shown.
 */
const routeTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

// the direction sheet is its own chunk, fetched ahead once its button shows; here it is warmed once
beforeAll(() => import('./DirectionFilterSheet'));

// Only `Date` is faked here. Timers stay real because `userEvent` and the `findBy` queries wait on
// them and would hang otherwise.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  localStorage.clear();
  loaded.error = null;
  loaded.reload = () => {};
});
// Gives the real clock back, also after tests that faked the timers as well.
afterEach(() => vi.useRealTimers());

// These tests click through `act` and the plain DOM `click`, since `userEvent` would wait on
// timers that don't move by themselves.
describe('the finish timer', () => {
  // Runs after the outer hook and fakes the timers too, so that advancing time fires the screen's
  // own finish timer.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOON);
  });

  // The arrival is 40/60 of a minute away, that is 40,000 ms. At exactly 40,000 ms the flight
  // still counts as current; one millisecond later it is finished. The boundary therefore belongs
  // to the unfinished side, and the timer must fire just after it, not on it.
  it('moves a flight out of "Актуальные" at the moment it finishes, without any user action', () => {
    showSchedule([summary({ flightId: 1, routeName: 'Минск — Гомель', arrivalAt: finishingIn(40 / 60) })]);
    expect(tile('Актуальные')).toHaveTextContent('1');
    act(() => vi.advanceTimersByTime(40_000));
    expect(routeTitles()).toEqual(['Минск — Гомель']);
    act(() => vi.advanceTimersByTime(1));
    expect(tile('Актуальные')).toHaveTextContent('0');
    expect(tile('Все рейсы')).toHaveTextContent('1');
    expect(routeTitles()).toEqual([]);
    expect(screen.getByText('Все рейсы уже завершены — включите «Все рейсы», чтобы увидеть их.')).toBeInTheDocument();
  });

  // The finished flight is listed first under the "all" view, and the single "завершён" caption
  // proves that the other card is not drawn as finished.
  it('a flight finished 5 minutes ago shows only under "Все рейсы", drawn finished', () => {
    showSchedule([summary({ arrivalAt: finishingIn(-5) }), summary({ flightId: 2, routeName: 'Гомель — Минск' })]);
    expect(routeTitles()).toEqual(['Гомель — Минск']);
    act(() => tile('Все рейсы').click());
    expect(routeTitles()).toEqual(['Минск — Гомель', 'Гомель — Минск']);
    expect(screen.getAllByText('завершён')).toHaveLength(1);
  });
});

describe('the screen around the list', () => {
  // Each row gives the flights, the error, the roles and the texts expected. The second row
  // matters most: a failed load must not hide flights that are already there.
  it.each([
    ['no data yet: a spinner', null, null, ['progressbar'], []],
    ['an error above the list still shown', [summary()], 'Сервер недоступен', ['alert'], ['Минск — Гомель']],
    ['no flights at all', [], null, [], ['Рейсов нет.']],
  ] as const)('%s', (_case, flights, error, roles, texts) => {
    loaded.error = error;
    showSchedule(flights === null ? null : [...flights]);
    for (const role of roles) expect(screen.getByRole(role)).toBeInTheDocument();
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // The view tiles belong to a non-empty list only, so neither the spinner nor the empty text
    // comes with them.
    expect(screen.queryByRole('group', { name: 'Фильтр списка' }) !== null).toBe(
      flights !== null && flights.length > 0,
    );
  });

  it('retry reloads, and a card opens its flight', async () => {
    const user = userEvent.setup();
    // Must be set before rendering, as the mock hands the function to the screen at render time.
    loaded.reload = vi.fn();
    loaded.error = 'Не удалось загрузить рейсы';
    showSchedule([summary({ flightId: 42 })]);
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(loaded.reload).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: /Минск — Гомель/ }));
    expect(screen.getByLabelText('path')).toHaveTextContent('/flight/42');
  });

  // Today's two flights give 5 + 1 = 6 passengers. Their 10 RUB and 3 BYN stay separate sums,
  // because amounts in different currencies can't be added, and tomorrow's flight counts in
  // neither.
  it("groups by day under their titles and sums today's results per currency", () => {
    showSchedule([
      summary({ flightId: 1, boardedCount: 5, cashAmount: 10, currency: 'RUB' }),
      summary({ flightId: 2, boardedCount: 1, onlineAmount: 3, routeName: 'Гомель — Минск' }),
      summary({ flightId: 3, departureDate: TOMORROW, routeName: 'Минск — Вильнюс' }),
    ]);
    // Climbs from the day title to its section, so that only the cards of that day are counted.
    const today = screen.getByRole('heading', { name: /^Сегодня, 10 мая$/ }).closest('section');
    expect(within(today as HTMLElement).getAllByRole('heading', { level: 3 })).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Завтра, 11 мая' })).toBeInTheDocument();
    const totals = screen.getByRole('region', { name: 'Итог за сегодня, 10 мая' });
    expect(totals).toHaveTextContent('2 рейса');
    expect(totals).toHaveTextContent('6 пассажиров');
    // The label and the sums sit in neighbouring elements, so the joined text has no space after
    // "Итого".
    expect(totals).toHaveTextContent('Итого10.00 RUB · 3.00 BYN');
    expect(totals).not.toHaveTextContent('По выбранным направлениям');
  });
});

describe('tabs, vehicles and stored directions', () => {
  // Two own flights and one of a colleague, each with its own vehicle and direction, so any single
  // filter picks out exactly one of the three.
  const flights = [
    summary({ flightId: 1, routeName: 'Минск — Гомель', vehiclePlate: 'A-1', isMine: true }),
    summary({ flightId: 2, routeName: 'Минск — Брест', destinationCity: 'Брест', vehiclePlate: 'B-2', isMine: true }),
    summary({
      flightId: 3,
      routeName: 'Гомель — Минск',
      originCity: 'Гомель',
      destinationCity: 'Минск',
      vehiclePlate: 'C-3',
      isMine: false,
    }),
  ];

  it('without company access there are no tabs and every flight shows', () => {
    showSchedule(flights);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(routeTitles()).toHaveLength(3);
  });

  // Walks through both tabs in one go, because the point is what survives a switch: the directions
  // do, each tab with its own, while the vehicle goes back to all.
  it("the chosen directions are kept per tab; switching tabs resets the vehicle and applies the other tab's choice", async () => {
    const user = userEvent.setup();
    // A stored choice is a JSON list whose items are themselves JSON strings of the [origin,
    // destination] pair, hence the double `JSON.stringify`.
    localStorage.setItem(COMPANY_KEY, JSON.stringify([JSON.stringify(['Гомель', 'Минск'])]));
    showSchedule(flights, DISPATCHER);
    expect(routeTitles()).toEqual(['Минск — Гомель', 'Минск — Брест']);

    await user.click(screen.getByRole('button', { name: 'Направления: Все направления' }));
    const sheet = await screen.findByRole('dialog', { name: 'Направления' });
    // All directions start ticked, so this click removes Брест and leaves Минск — Гомель as the
    // only choice.
    await user.click(within(sheet).getByRole('checkbox', { name: 'Минск — Брест' }));
    await user.click(within(sheet).getByRole('button', { name: 'Готово' }));
    expect(routeTitles()).toEqual(['Минск — Гомель']);
    expect(localStorage.getItem(MINE_KEY)).toBe(JSON.stringify([JSON.stringify(['Минск', 'Гомель'])]));
    expect(screen.getByRole('button', { name: 'Направления: Минск — Гомель' })).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Рейсы компании' }));
    expect(routeTitles()).toEqual(['Гомель — Минск']);
    // Vehicle A-1 runs only Минск — Гомель while this tab is limited to Гомель — Минск, so the two
    // filters together leave nothing.
    await user.click(screen.getByRole('button', { name: 'Sprinter · A-1' }));
    expect(routeTitles()).toEqual([]);
    expect(screen.getByText('Рейсов нет — включены фильтры по машине или направлению.')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Мои рейсы' }));
    expect(screen.getByRole('button', { name: 'Все машины' })).toHaveAttribute('aria-pressed', 'true');
    expect(routeTitles()).toEqual(['Минск — Гомель']);
  });

  // Each filter alone would leave a flight: Брест runs on B-2, and A-1 goes to Гомель. Clearing
  // has to reset both, and must remove the stored key rather than save an empty list.
  it('when the chosen vehicle and directions leave no flight, the screen says filters are on and clears them on request', async () => {
    const user = userEvent.setup();
    localStorage.setItem(MINE_KEY, JSON.stringify([JSON.stringify(['Минск', 'Брест'])]));
    showSchedule(flights);
    expect(routeTitles()).toEqual(['Минск — Брест']);
    await user.click(screen.getByRole('button', { name: 'Sprinter · A-1' }));
    expect(routeTitles()).toEqual([]);
    expect(screen.queryByText('Рейсов нет.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Сбросить фильтры' }));
    expect(routeTitles()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Все машины' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Направления: Все направления' })).toBeInTheDocument();
    expect(localStorage.getItem(MINE_KEY)).toBeNull();
  });

  // An empty schedule must not blame the filters or offer to clear them.
  it('without filters an empty list is only "Рейсов нет."', () => {
    showSchedule([]);
    expect(screen.getByText('Рейсов нет.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Сбросить фильтры' })).toBeNull();
  });

  // Covers both ways out of the sheet. Escape after unticking everything changes nothing, and
  // accepting with every direction ticked is the same as no filter, so nothing is stored.
  it('the sheet needs one ticked direction, "Все" ticks every one, and closing it otherwise keeps the old choice', async () => {
    const user = userEvent.setup();
    showSchedule(flights);
    await user.click(screen.getByRole('button', { name: 'Направления: Все направления' }));
    // Reassigned below, because the sheet opened the second time has to be looked up again.
    let sheet = await screen.findByRole('dialog', { name: 'Направления' });
    for (const box of within(sheet).getAllByRole('checkbox')) await user.click(box);
    expect(within(sheet).getByText('Отметьте хотя бы одно направление')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Готово' })).toBeDisabled();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeTitles()).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Направления: Все направления' }));
    sheet = await screen.findByRole('dialog', { name: 'Направления' });
    await user.click(within(sheet).getByRole('checkbox', { name: 'Минск — Гомель' }));
    await user.click(within(sheet).getByRole('button', { name: 'Все' }));
    await user.click(within(sheet).getByRole('button', { name: 'Готово' }));
    expect(localStorage.getItem(MINE_KEY)).toBeNull();
    expect(screen.getByRole('button', { name: 'Направления: Все направления' })).toBeInTheDocument();
  });
});

// The access comes back at the end on purpose: only then can the test tell a tab that was really
// reset from one that was merely hidden. The list goes from 2 flights in the company tab to the 1
// own flight.
it('losing company access while on "Рейсы компании" returns to the own flights', async () => {
  const user = userEvent.setup();
  const view = showSchedule(
    [summary({ flightId: 1, isMine: true }), summary({ flightId: 2, isMine: false, departureDate: TODAY })],
    DISPATCHER,
  );
  await user.click(screen.getByRole('tab', { name: 'Рейсы компании' }));
  expect(routeTitles()).toHaveLength(2);
  // Same company with narrower access; the screen learns of it at the next render.
  loaded.me = { ...DISPATCHER, companies: [{ id: 1, name: 'Автолайн', driverAppAccess: 'assigned' }] };
  view.rerender(scheduleTree());
  expect(screen.queryByRole('tab')).toBeNull();
  loaded.me = DISPATCHER;
  view.rerender(scheduleTree());
  expect(screen.getByRole('tab', { name: 'Мои рейсы' })).toHaveAttribute('aria-selected', 'true');
  expect(routeTitles()).toHaveLength(1);
});
