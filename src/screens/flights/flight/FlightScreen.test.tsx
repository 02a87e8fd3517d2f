/*
 * Renders the flight screen in a memory router, with the tree loader and the auth hook mocked, and
 * checks what the driver sees. showFlight puts a tree and a profile into the holder the mocks
 * read, then opens that flight's route. The date is pinned to NOW and arrivals are given in
 * minutes from it, which decides whether a flight is running, arrived or finished. Local storage
 * is cleared before each test because the city filter is kept there.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { DriverProfile } from '../../../api/profile';
import type { FlightTree, TreeCity, TreePassenger, TreeStop } from '../../../offline/model/model';
import { flightTree, passenger } from '../../../offline/model/model-test-kit';
import { patterns } from '../../shared/routes';
import { FlightScreen } from './FlightScreen';

/**
 * vi.mock calls are lifted above the imports, so the holder their factories refer to is lifted
 * with vi.hoisted. The mocks read it on each call, so it must be filled before rendering.
 */
const loaded = vi.hoisted(() => ({ tree: null as FlightTree | null, me: null as DriverProfile | null }));
vi.mock('../../../offline/loaders/use-flight-tree-loader', () => ({
  useFlightTreeLoader: () => ({ data: loaded.tree, error: null, reload: () => {}, loadedAt: 1, fromCache: false }),
}));
vi.mock('../../../api/session/AuthProvider', () => ({ useAuth: () => ({ me: loaded.me }) }));

const NOW = Date.parse('2030-05-10T12:00:00.000Z');
const MIN = 60_000;
/**
 * The company_edit access is what separates an editor from the null profile used by default.
 */
const EDITOR: DriverProfile = {
  phone: '+79001234568',
  companies: [{ id: 1, name: 'Автолайн', driverAppAccess: 'company_edit' }],
};

function stop(stopId: number, passengers: TreePassenger[], extra: Partial<TreeStop> = {}): TreeStop {
  return { stopId, stopName: `S${stopId}`, sequence: stopId, boardingCount: 0, dropoffCount: 0, passengers, ...extra };
}
const city = (cityId: number, cityName: string, stops: TreeStop[]): TreeCity => ({
  cityId,
  cityName,
  sequence: cityId,
  stops,
});
/**
 * Negative minutes give an arrival in the past; null stands for a flight without an arrival time.
 */
const arrivingIn = (minutes: number | null) => (minutes === null ? null : new Date(NOW + minutes * MIN).toISOString());

/**
 * An output element has the implicit role "status", which is how the navigation test finds the
 * current path.
 */
function CurrentPath() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/**
 * The catch-all route renders nothing, so leaving the flight raises no missing-route warning and
 * only the path output changes.
 */
function showFlight(tree: FlightTree, me: DriverProfile | null = null) {
  loaded.tree = tree;
  loaded.me = me;
  render(
    <MemoryRouter initialEntries={[`/flight/${tree.flightId}`]}>
      <Routes>
        <Route path={patterns.flight} element={<FlightScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <CurrentPath />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the waits inside user-event still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('the revenue button and the finished flight', () => {
  // The columns are minutes until arrival, revenue button shown, and flight finished. The -5 and
  // -31 rows show that arrival opens the revenue at once, while the read-only state comes some
  // time later.
  it.each([
    ['without an arrival time: revenue at once', null, true, false],
    ['arriving in 10 minutes: no revenue yet', 10, false, false],
    ['arrived 5 minutes ago: revenue, not finished', -5, true, false],
    ['arrived 31 minutes ago: finished, seats no longer released', -31, true, true],
  ])('%s', (_case, minutes, revenue, finished) => {
    showFlight(
      flightTree({ arrivalAt: arrivingIn(minutes), blockedSeats: { quota: 3, released: 0, active: 3, byOperator: 0 } }),
    );
    expect(screen.queryByRole('button', { name: 'Выручка' }) !== null).toBe(revenue);
    expect(screen.queryByText('Рейс завершён — только просмотр') !== null).toBe(finished);
    // Releasing seats must be possible exactly as long as the flight is not finished.
    expect(screen.queryByRole('button', { name: 'Снять блокировку' }) !== null).toBe(!finished);
  });
});

describe('the city list', () => {
  // No stop has boardings or drop-offs, so all three cities are hidden by the default filter.
  const quiet = flightTree({
    arrivalAt: arrivingIn(120),
    cities: [
      city(1, 'Минск', [stop(1, [])]),
      city(2, 'Логойск', [stop(2, []), stop(3, [])]),
      city(3, 'Вильнюс', [stop(4, [])]),
    ],
  });

  it('a flight without passengers says so under "С пассажирами" and counts 0 of all', () => {
    showFlight(quiet);
    expect(screen.getByText('На рейсе пока нет пассажиров.')).toBeInTheDocument();
    // The label contains no-break spaces; Testing Library collapses whitespace before matching, so
    // plain spaces work here.
    expect(screen.getByText('0 из 3 городов')).toBeInTheDocument();
  });

  it('"Все" lists every city, is kept for the next visit, and a card opens its city', async () => {
    const user = userEvent.setup();
    showFlight(quiet);
    // The switch to "Все" has to come first: under the default filter there is no card to tap.
    await user.click(screen.getByRole('button', { name: /Все/ }));
    expect(localStorage.getItem('driver.cityListFilter.v1')).toBe('all');
    expect(screen.getByText('3 города')).toBeInTheDocument();
    expect(screen.getByText('2 остановки')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Логойск/ }));
    // The path ends in 2, the cityId of Логойск.
    expect(screen.getByRole('status', { name: 'path' })).toHaveTextContent('/city/7/2');
  });

  it.each([['junk'], [null]])('a stored filter of %s reads as "with passengers"', (stored) => {
    // The null case writes nothing, so the key stays absent after the clearing in beforeEach.
    if (stored !== null) localStorage.setItem('driver.cityListFilter.v1', stored);
    showFlight(quiet);
    expect(screen.getByRole('button', { name: /С пассажирами/ })).toHaveAttribute('aria-pressed', 'true');
  });

  // The counts are summed over both stops, 4 + 0 and 0 + 1. The clock is expected as written in
  // the +03:00 time, 07:40, not as 04:40 UTC.
  it('a city card shows its clock and its boarding and drop-off pills', () => {
    showFlight(
      flightTree({
        cities: [
          city(1, 'Минск', [
            stop(1, [], { boardingCount: 4, departureAt: '2030-05-10T07:40:00+03:00' }),
            stop(2, [], { dropoffCount: 1 }),
          ]),
        ],
      }),
    );
    const card = within(screen.getByRole('button', { name: /Минск/ }));
    expect(['07:40', '↑ 4', '↓ 1', '2 остановки'].every((t) => card.queryByText(t) !== null)).toBe(true);
  });
});

describe('the revenue sheet', () => {
  it('tallies the stop and warns about unmarked passengers; no currency means BYN', async () => {
    const user = userEvent.setup();
    const passengers = [
      passenger({ ticketId: 1, subStatus: 'BOARDED', prepaid: false, ticketPrice: 10, luggagePrice: 0 }),
      passenger({ ticketId: 2, subStatus: 'COMPLETED', prepaid: true, ticketPrice: 20, luggagePrice: 0 }),
      passenger({ ticketId: 3, subStatus: 'NONE', prepaid: false, ticketPrice: 5, luggagePrice: 0 }),
    ];
    // The arrival lies 5 minutes back because the revenue button appears only once the flight has
    // arrived.
    showFlight(
      flightTree({
        arrivalAt: arrivingIn(-5),
        currency: null,
        cities: [city(1, 'Минск', [stop(1, passengers, { summary: { boardedCount: 2, noShowCount: 2 } })])],
      }),
    );
    expect(within(screen.getByRole('group', { name: 'Ожидаемая выручка' })).getByText('BYN')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Выручка' }));
    const sheet = within(screen.getByRole('region', { name: 'Выручка по рейсу' }));
    // Reads the element right after each label, so the test depends on Row placing the value next
    // to its label.
    const rows = ['Пассажиров всего', 'Пришло', 'Не пришло'].map(
      (label) => sheet.getByText(label).nextSibling?.textContent,
    );
    // Three listed passengers plus two no-shows from the summary make 5, of whom 2 came and 2 did
    // not.
    expect(rows).toEqual(['5', '2', '2']);
    expect(sheet.getByText('Не отмечено: 1')).toBeInTheDocument();
    expect(sheet.getByText('Наличными').nextSibling).toHaveTextContent('10.00 BYN');
    expect(sheet.getByText('Онлайн (уже оплачено)').nextSibling).toHaveTextContent('20.00 BYN');
    // 10 in cash plus 20 online; the unmarked passenger's 5 is left out.
    expect(sheet.getByText('Итого').nextSibling).toHaveTextContent('30.00 BYN');
  });
});

describe('the company-flight card', () => {
  // The card shows for any foreign flight, and for his own only while it runs and he may edit.
  // Editing needs both the right and a running flight, so a finished flight falls back to
  // "Просмотр" or to no card.
  it.each([
    ['a foreign running flight shows it read-only', false, 60, null, 'Просмотр'],
    ['a foreign finished flight shows it read-only, even to an editor', false, -60, EDITOR, 'Просмотр'],
    ['a foreign running flight is editable for an editor', false, 60, EDITOR, 'Рейс компании'],
    ['his own running flight is editable for an editor', true, 60, EDITOR, 'Рейс компании'],
    ['his own running flight without rights has no card', true, 60, null, null],
    ['his own finished flight has no card, even for an editor', true, -60, EDITOR, null],
  ])('%s', (_case, isMine, arrival, me, label) => {
    showFlight(flightTree({ isMine, arrivalAt: arrivingIn(arrival) }), me);
    // Matches on the end of the line, so one query finds the card under either label and gives
    // null when it is absent.
    const line = screen.queryByText(/ · Иван$/);
    expect(line?.textContent ?? null).toBe(label === null ? null : `${label} · Иван`);
    expect(screen.queryByRole('button', { name: 'Изменить экипаж' }) !== null).toBe(label === 'Рейс компании');
  });
});
