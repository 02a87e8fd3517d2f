/*
 * Exercises the add-passenger screen through a memory router, with the tree loader, cached pack
 * and action queue replaced by values in `hold` and network calls caught by a fake fetch. A
 * typical test prepares `hold`, renders with show(), answers the captured option and lookup calls
 * by hand, and checks the text or the submitted action. Time is faked, so debounce limits are
 * tested to the millisecond by moving the clock. State shared between tests is reset before each
 * one, so changes to `hold` must come after that and before the code that reads them.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { markOffline, markOnline } from '../../../api/connectivity';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../../api/fetch-test-kit';
import type { FlightTree, TreeStop } from '../../../offline/model/model';
import { flightTree } from '../../../offline/model/model-test-kit';
import type { ActionInput, SubmitResult } from '../../../offline/queue/queue';
import type { CachedValue, OfflinePack } from '../../../offline/store/store';
import { patterns } from '../../shared/routes';
import { AddPassengerScreen } from './AddPassengerScreen';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well; an ordinary const would not be initialised yet.
 */
const hold = vi.hoisted(() => ({
  tree: null as FlightTree | null,
  pack: null as CachedValue<OfflinePack> | null,
  outcome: { state: 'queued' } as SubmitResult,
  submitted: [] as ActionInput[][],
  dismissed: [] as string[],
}));
vi.mock('../../../offline/loaders/use-flight-tree-loader', () => ({
  // Reads hold.tree on each call, so the tree must be assigned before rendering. It always reports
  // server data, never a cached tree.
  useFlightTreeLoader: () => ({ data: hold.tree, error: null, reload: () => {}, loadedAt: 1, fromCache: false }),
}));
vi.mock('../../../offline/store/store', () => ({ readCachedPack: () => Promise.resolve(hold.pack) }));
vi.mock('../../../offline/queue/queue', () => ({
  // Records the whole batch and resolves with a single outcome, which fits a screen that submits
  // one sale at a time.
  submitActions: (actions: ActionInput[]) => {
    hold.submitted.push(actions);
    return Promise.resolve([hold.outcome]);
  },
  // Collects ids so that tests can tell which results the screen removed from the queue and which
  // it left there.
  dismissFailed: (clientId: string) => hold.dismissed.push(clientId),
}));

const HOUR_MS = 3_600_000;
/**
 * Figures chosen so that rounding shows: the default tariff of 12.34 plus 10% is 13.574, displayed
 * as 13.57. The second tariff is not the default, so preselection can be checked as well.
 */
const OPTIONS = {
  directionId: 12,
  pickupStopId: 1,
  dropoffStopId: 3,
  pricePerSeat: 10,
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
 * Gives each stop a name built from its id, which lets expectations name a stop without a lookup
 * table.
 */
function stop(stopId: number, sequence: number): TreeStop {
  return { stopId, stopName: `Остановка ${stopId}`, sequence, boardingCount: 0, dropoffCount: 0, passengers: [] };
}

/** Stops arrive out of order: the route is 1, 2 (Минск), 3 (Вильнюс). */
const TREE = (extra: Partial<FlightTree> = {}): FlightTree =>
  flightTree({
    arrivalAt: new Date(Date.now() + 5 * HOUR_MS).toISOString(),
    cities: [
      { cityId: 2, cityName: 'Вильнюс', sequence: 2, stops: [stop(3, 3)] },
      {
        cityId: 1,
        cityName: 'Минск',
        sequence: 1,
        stops: [stop(2, 2), { ...stop(1, 1), departureAt: '2030-05-10T07:40:00+03:00' }],
      },
    ],
    ...extra,
  });

/**
 * Stands in for the stop screen and prints the toast carried in the navigation state. An output
 * element has the role "status", which is how the sale tests find it.
 */
function StopPage() {
  const state = useLocation().state as { toast?: string } | null;
  return <output aria-label="stop">{state?.toast}</output>;
}

let fake: FakeFetch;
let user: ReturnType<typeof userEvent.setup>;

/**
 * History starts with the stop page below the add page, so a return to the stop has an entry to go
 * back to. The tree goes into `hold` before render because the mocked loader is read during the
 * first render.
 */
function show(tree: FlightTree = TREE()) {
  hold.tree = tree;
  render(
    <MemoryRouter initialEntries={['/stop/7/1', '/add/7/1']} initialIndex={1}>
      <Routes>
        <Route path={patterns.addPassenger} element={<AddPassengerScreen />} />
        <Route path={patterns.stop} element={<StopPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Evaluated anew on each call, so a test sees requests made since its last look. Calls are kept in
 * order, which makes index 0 the oldest.
 */
const lookups = () => fake.calls.filter((c) => c.url.includes('find-or-create'));
const optionLoads = () => fake.calls.filter((c) => c.url.includes('booking-options'));
/**
 * Answers the given calls inside an async act, so the promise callbacks and the state updates they
 * cause are finished before the next assertion.
 */
const answer = async (calls: ReturnType<typeof lookups>, body: FakeAnswer) => {
  await act(async () => calls.forEach((c) => c.respond(body)));
};
/**
 * Moves the fake clock and lets pending promises settle between timers, with React updates flushed
 * at the end.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const phoneField = () => screen.getByLabelText('Телефон');
const addButton = () => screen.getByRole('button', { name: 'Добавить пассажира' });

// Testing Library drains its waits with a zero timer, and advances it only for fake timers it recognises
beforeAll(() => {
  // Provides just the one function Testing Library needs and forwards it to Vitest's clock;
  // without it, its waits would hang on timers that nobody advances.
  Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'jest');
});

beforeEach(() => {
  // Only these timers and Date are replaced; microtasks stay real, so awaited promises resolve
  // without moving the clock. Date is included so that "now" advances together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // user-event waits on a timer between keystrokes, which under a fake clock would never fire
  // unless it can advance the clock itself.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  fake = installFakeFetch();
  hold.pack = null;
  hold.outcome = { state: 'queued' };
  hold.submitted = [];
  hold.dismissed = [];
  // Connectivity is module state that some tests switch off, so each test starts from a known
  // online state.
  markOnline();
});
afterEach(() => {
  // Unmounts first, while the fake fetch and fake timers are still in place, so cleanup work in
  // the screen does not reach the real ones.
  cleanup();
  fake.restore();
  vi.useRealTimers();
  // The default passenger is stored here; left behind, it would prefill the phone field in the
  // next test.
  localStorage.clear();
  markOnline();
});

/**
 * Runs the whole path to the name field: type, let the 400 ms delay pass, answer that nobody was
 * found. The name label exists only after that answer, so these steps cannot be reordered.
 */
async function typeNewPassenger(phone: string, name: string) {
  await user.type(phoneField(), phone);
  await wait(400);
  await answer(lookups(), { body: { found: false, passengerId: null, firstName: null } });
  await user.type(screen.getByLabelText('Имя (новый пассажир)'), name);
}

describe('the phone lookup', () => {
  it('a number typed with blanks and dashes keeps "+" and its digits and is looked up 400 ms after the last keystroke', async () => {
    show();
    await user.type(phoneField(), '+375 29-123-45-67');
    expect(phoneField()).toHaveValue('+375291234567');
    // The pair of waits pins the limit: no request at 399 ms, exactly one at 400 ms.
    await wait(399);
    expect(lookups()).toHaveLength(0);
    await wait(1);
    expect(lookups()).toHaveLength(1);
    // The field keeps the plus sign, but the request carries the digits alone.
    expect(JSON.parse(String(lookups()[0]?.init.body))).toEqual({ phone: '375291234567' });
    await answer(lookups(), { body: { found: true, passengerId: 9001, firstName: 'Анна' } });
    expect(screen.getByText('Найден: Анна — бронируем как есть')).toBeInTheDocument();
  });

  it('a changed phone cancels the lookup under way; only the newest answer counts', async () => {
    show();
    await user.type(phoneField(), '375291234567');
    await wait(400);
    const first = lookups()[0];
    // Replaces the last digit, so the number is again of full length and starts a lookup of its
    // own.
    await user.type(phoneField(), '{Backspace}8');
    expect(first?.init.signal?.aborted).toBe(true);
    await wait(400);
    expect(lookups()).toHaveLength(2);
    // The cancelled call is answered anyway, and before the newer one, to show that its result is
    // dropped even if it still arrives.
    await answer([first!], { body: { found: true, passengerId: 1, firstName: 'Старый' } });
    await answer(lookups().slice(1), { body: { found: false, passengerId: null, firstName: null } });
    expect(screen.queryByText(/Старый/)).toBeNull();
    expect(screen.getByLabelText('Имя (новый пассажир)')).toBeInTheDocument();
  });

  // Ten and thirteen digits, on either side of the twelve-digit number that the other tests look
  // up successfully.
  it.each([['3752912345'], ['3752912345678']])(
    'a phone of %s digits is not looked up and cannot be sold to',
    async (digits) => {
      show();
      // With prices loaded, the disabled button cannot be put down to missing options.
      await answer(optionLoads(), { body: OPTIONS });
      await user.type(phoneField(), digits);
      // Well beyond the 400 ms delay, so the absence of a lookup is not just a matter of timing.
      await wait(1_000);
      expect(lookups()).toHaveLength(0);
      expect(addButton()).toBeDisabled();
    },
  );

  it('a failed lookup without a connection asks for a name', async () => {
    show();
    await user.type(phoneField(), '375291234567');
    await wait(400);
    // A TypeError is what fetch rejects with on a network failure, as opposed to an answer with an
    // error status.
    await act(async () => lookups()[0]?.fail(new TypeError('Failed to fetch')));
    expect(
      screen.getByText('Нет связи — укажите имя: пассажир найдётся или создастся при отправке'),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Имя (новый пассажир)')).toBeInTheDocument();
  });

  it('a default passenger with only a name leaves the phone empty and keeps the name out of sight', () => {
    localStorage.setItem('driver.defaultPassenger.v1', JSON.stringify({ name: 'Олег' }));
    show();
    expect(phoneField()).toHaveValue('');
    // The stored name is not shown because its field belongs to a lookup that found nobody, and
    // with an empty phone no lookup has run.
    expect(screen.queryByLabelText('Имя (новый пассажир)')).toBeNull();
  });

  it('a default passenger with a phone is looked up at once and his name shows when nobody is found', async () => {
    localStorage.setItem('driver.defaultPassenger.v1', JSON.stringify({ phone: '+375291234567', name: 'Олег' }));
    show();
    expect(phoneField()).toHaveValue('+375291234567');
    // The prefilled number goes through the same delay as a typed one; no keystroke is needed to
    // start it.
    await wait(400);
    await answer(lookups(), { body: { found: false, passengerId: null, firstName: null } });
    expect(screen.getByLabelText('Имя (новый пассажир)')).toHaveValue('Олег');
  });
});

describe('the route and the prices', () => {
  it('at the final stop says why nobody can be added instead of leaving an empty drop-off', () => {
    // Rendered by hand instead of through show(), whose address is fixed to stop 1; here the
    // pickup is stop 3, the end of the route.
    hold.tree = TREE();
    render(
      <MemoryRouter initialEntries={['/add/7/3']}>
        <Routes>
          <Route path={patterns.addPassenger} element={<AddPassengerScreen />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(
      screen.getByText(/Это конечная остановка рейса: дальше он не идёт, высадить пассажира негде/),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Место высадки')).toBeDisabled();
    // Without a drop-off there is no pair of stops to price, so no options are requested.
    expect(optionLoads()).toHaveLength(0);
    // the final stop: the flight's arrival, not a departure
    expect(
      screen.getByText(`Прибытие ${new Date(Date.now() + 5 * HOUR_MS).toISOString().slice(11, 16)}`),
    ).toBeInTheDocument();
  });

  it('lists the drop-offs in route order, picks the end of the route and shows the price block', async () => {
    show();
    const dropoff = screen.getByLabelText('Место высадки');
    // The tree lists Вильнюс before Минск and stop 2 before stop 1, so this order proves sorting
    // by sequence. Stop 1 is missing because it is the pickup.
    expect(
      within(dropoff)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Минск · Остановка 2', 'Вильнюс · Остановка 3']);
    expect(dropoff).toHaveValue('3');
    // The end of the route is preselected, so the first request goes out for the pair 1 and 3
    // without any input.
    expect(optionLoads()[0]?.url).toBe('/api/driver-app/flights/7/booking-options?pickupStopId=1&dropoffStopId=3');
    expect(screen.getByText('Отправление 07:40')).toBeInTheDocument();
    await answer(optionLoads(), { body: OPTIONS });
    await user.selectOptions(screen.getByLabelText('Количество мест'), '3');
    // The unit price is rounded before multiplying: 12.34 plus 10% gives 13.57, and three seats
    // make 40.71. The 5% commission on that sum is 2.0355, shown as 2.04.
    for (const text of [
      '13.57 BYN × 3',
      '40.71 BYN',
      'вкл. +10% за оформление на борту',
      'Ваша комиссия: 2.04 BYN (5%)',
      'Свободно мест: 4',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByLabelText('Тариф')).toHaveValue('1');
  });

  it('a new drop-off reloads the options, and a late answer for the old one is ignored', async () => {
    show();
    // Kept before the selection changes, so that its abort signal can be checked once a newer
    // request exists.
    const old = optionLoads()[0];
    await user.selectOptions(screen.getByLabelText('Место высадки'), '2');
    expect(old?.init.signal?.aborted).toBe(true);
    // slice(1) leaves the first request unanswered and replies to the new pair alone. The empty
    // tariff list makes the new answer recognisable on screen.
    await answer(optionLoads().slice(1), { body: { ...OPTIONS, dropoffStopId: 2, tariffs: [] } });
    expect(screen.getByText('У рейса нет тарифов')).toBeInTheDocument();
    expect(screen.getByLabelText('Тариф')).toBeDisabled();
  });

  it('offline the pack gives the prices, marked with its time and without free seats', async () => {
    // Switched before rendering, so the screen is offline from its first load and makes no option
    // request.
    markOffline();
    // Months count from zero, so 4 is May. The date is built in local time, which makes the
    // expected "10.05 06:05" independent of the machine's time zone.
    const savedAt = new Date(2030, 4, 10, 6, 5).getTime();
    hold.pack = {
      savedAt,
      data: {
        flightId: 7,
        boardingCodes: [],
        sale: {
          currency: 'EUR',
          walkupSurchargePercent: 0,
          driverCommissionPercent: 0,
          options: [{ pickupStopId: 1, dropoffStopId: 3, directionId: 12, pricePerSeat: 8, tariffs: OPTIONS.tariffs }],
        },
      },
    };
    show();
    // The surcharge is 0, so the default tariff appears unchanged; the pair's pricePerSeat of 8 is
    // not used when tariffs are present.
    expect(await screen.findByText('12.34 EUR × 1')).toBeInTheDocument();
    expect(
      screen.getByText('Без связи: цены на 10.05 06:05. Места и цену сервер проверит при отправке.'),
    ).toBeInTheDocument();
    // A saved pack cannot know the current number of free seats, so that line must be absent.
    expect(screen.queryByText(/Свободно мест/)).toBeNull();
    expect(optionLoads()).toHaveLength(0);
  });

  it('offline without pack prices for the pair warns and cannot sell; another drop-off may have them', async () => {
    markOffline();
    // The pack prices only the pair 1 and 2, while the screen preselects stop 3, so the first
    // state has no price.
    hold.pack = {
      savedAt: Date.now(),
      data: {
        flightId: 7,
        boardingCodes: [],
        sale: {
          options: [{ pickupStopId: 1, dropoffStopId: 2, directionId: 12, pricePerSeat: 8, tariffs: OPTIONS.tariffs }],
        },
      },
    };
    show();
    expect(
      await screen.findByText(
        'Нет связи и нет цен этого рейса на телефоне — рейс не открывался при связи. Продажа — когда появится связь.',
      ),
    ).toBeInTheDocument();
    expect(addButton()).toBeDisabled();
    await user.selectOptions(screen.getByLabelText('Место высадки'), '2');
    // This pack names neither currency nor surcharge: the amount is shown in BYN and stays at the
    // tariff's 12.34.
    expect(await screen.findByText('12.34 BYN × 1')).toBeInTheDocument();
  });
});

describe('adding the passenger', () => {
  // Brings the form to the point where it can be sold. The name is typed with surrounding blanks
  // on purpose, so that tests can tell the trimmed payload from the untouched field.
  async function readyNewPassenger(seats = '1') {
    show();
    await answer(optionLoads(), { body: OPTIONS });
    await typeNewPassenger('375291234567', ' Олег ');
    await user.selectOptions(screen.getByLabelText('Количество мест'), seats);
  }

  // Each row gives an outcome, the seats chosen, the message and the dismissed ids. The two
  // applied rows differ in partialCount: 3 of 3 is a plain success, while 1 of 3 adds the warning
  // about money and dismisses "c1". The queued rows quote 13.57, the price of one seat with its
  // surcharge.
  it.each([
    ['queued', { state: 'queued' }, '1', 'Нет связи — продажа Олег сохранена и уйдёт сама. К оплате: 13.57 BYN', []],
    [
      'queued but not saved on the phone',
      { state: 'queued', unsaved: true },
      '1',
      'Нет связи — продажа Олег не сохранена на телефоне, не закрывайте приложение до связи. К оплате: 13.57 BYN',
      [],
    ],
    [
      'left waiting by a server that did not answer',
      { state: 'queued', waitedFor: 'no_answer' },
      '1',
      'Сервер не ответил — продажа Олег сохранена и уйдёт сама. К оплате: 13.57 BYN',
      [],
    ],
    ['applied', { state: 'applied', clientId: 'c1', partialCount: 3 }, '3', 'Пассажир Олег добавлен', []],
    [
      'applied in part',
      { state: 'applied', clientId: 'c1', partialCount: 1 },
      '3',
      'Пассажир Олег добавлен (создано 1 из 3 — за остальные деньги не брать)',
      ['c1'],
    ],
  ] as const)('a sale %s leaves for the stop with its message', async (_case, outcome, seats, message, dismissed) => {
    hold.outcome = outcome;
    await readyNewPassenger(seats);
    await user.click(addButton());
    // Waits for the stop page, so the check covers both the navigation and the message handed over
    // with it.
    expect(await screen.findByRole('status', { name: 'stop' })).toHaveTextContent(message);
    expect(hold.submitted).toHaveLength(1);
    // A partial match: it fixes the phone as digits, the trimmed name and the count as a number,
    // and leaves the other payload fields open.
    expect(hold.submitted[0]?.[0]?.payload).toMatchObject({
      passengerPhone: '375291234567',
      passengerFirstName: 'Олег',
      count: Number(seats),
    });
    expect(hold.dismissed).toEqual(dismissed);
  });

  it('a refused sale keeps the form with the reason and drops the refusal from the queue panel', async () => {
    hold.outcome = { state: 'failed', clientId: 'c9', reason: 'Цена изменилась' };
    await readyNewPassenger();
    await user.click(addButton());
    expect(await screen.findByText('Цена изменилась')).toBeInTheDocument();
    // The field still holds the blanks as typed, which shows that the form was kept and not
    // rebuilt from the payload.
    expect(screen.getByLabelText('Имя (новый пассажир)')).toHaveValue(' Олег ');
    expect(hold.dismissed).toEqual(['c9']);
    // The driver can submit again straight away, so the refusal must also release the busy state.
    expect(addButton()).toBeEnabled();
  });

  it('a new passenger needs a name', async () => {
    show();
    await answer(optionLoads(), { body: OPTIONS });
    // Blanks alone count as no name; the phone and prices are in order, leaving the name as the
    // reason for the disabled button.
    await typeNewPassenger('375291234567', '   ');
    expect(addButton()).toBeDisabled();
  });
});

describe('a flight closed to sales', () => {
  // The finished case puts the arrival one hour before the fake clock's current time; the foreign
  // case keeps the arrival in the future, so the two notices cannot be confused.
  it.each([
    ['foreign', { isMine: false }, 'Продажа билетов доступна только назначенному водителю рейса'],
    [
      'finished',
      { arrivalAt: new Date(Date.now() - HOUR_MS).toISOString() },
      'Рейс завершён — продажа билетов на него закрыта',
    ],
  ])('a %s flight shows only its notice', (_case, extra, notice) => {
    show(TREE(extra));
    expect(screen.getByText(notice)).toBeInTheDocument();
    expect(screen.queryByLabelText('Телефон')).toBeNull();
    // No request of either kind may leave, so a closed flight loads no prices and looks up no
    // phone.
    expect(fake.calls).toHaveLength(0);
  });
});
