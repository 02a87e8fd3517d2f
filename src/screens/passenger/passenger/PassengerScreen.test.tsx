import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { FlightTree, TreePassenger } from '../../../offline/model/model';
import { flightTree, passenger } from '../../../offline/model/model-test-kit';
import type { SubmitResult } from '../../../offline/queue/queue';
import { patterns } from '../../shared/routes';
import { PassengerScreen } from './PassengerScreen';

const fakes = vi.hoisted(() => {
  let state = { tree: null as FlightTree | null, fromCache: false };
  const listeners = new Set<() => void>();
  return {
    submit: vi.fn(),
    dial: vi.fn(),
    copy: vi.fn(),
    reload: vi.fn(),
    loader: {
      get: () => state,
      set(tree: FlightTree | null, fromCache = false) {
        state = { tree, fromCache };
        listeners.forEach((l) => l());
      },
      subscribe(l: () => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
  };
});
vi.mock('../../../offline/loaders/use-flight-tree-loader', () => ({
  useFlightTreeLoader: function useFakeLoader() {
    const s = useSyncExternalStore(fakes.loader.subscribe, fakes.loader.get);
    return { data: s.tree, error: null, loadedAt: 1, fromCache: s.fromCache, reload: fakes.reload };
  },
}));
vi.mock('../../../offline/queue/queue', async (original) => ({
  ...(await original<typeof import('../../../offline/queue/queue')>()),
  submitActions: fakes.submit,
  dismissFailed: vi.fn(),
}));
vi.mock('../../../platform/dialer', () => ({ dial: fakes.dial }));
vi.mock('../../../platform/clipboard', () => ({ copyText: fakes.copy }));
vi.mock('../document/DocumentCheckDialog', () => ({
  DocumentCheckDialog: ({
    ticket,
    refusal,
    onVerify,
  }: {
    ticket: TreePassenger;
    refusal?: string | null;
    onVerify: () => void;
  }) => (
    <div role="dialog" aria-label="документ">
      {`Документ билета ${ticket.ticketId}`}
      {refusal && <p>{`Отказ: ${refusal}`}</p>}
      <button onClick={onVerify}>Документ совпадает</button>
    </div>
  ),
}));

const NOW = Date.parse('2030-05-10T08:00:00.000Z');
const RUNNING = '2030-05-10T09:00:00.000Z';
const ENDED = '2030-05-10T07:00:00.000Z';
const SUFFIX = ' — нет связи, отметка сохранена и уйдёт сама';

function ticket(ticketId: number, overrides: Partial<TreePassenger> = {}): TreePassenger {
  return passenger({ ticketId, ticketVersion: `v${ticketId}`, seatNumber: ticketId - 100, ...overrides });
}

/** Three stops in Минск; the passengers board at the first and leave at the second. */
function tree(passengers: TreePassenger[], overrides: Partial<FlightTree> = {}): FlightTree {
  const base = flightTree({ arrivalAt: RUNNING, ...overrides }, passengers);
  const cities =
    overrides.cities ??
    base.cities.map((c) => ({
      ...c,
      stops: [...c.stops, { ...c.stops[1]!, stopId: 3, stopName: 'Остановка 3', sequence: 3 }],
    }));
  return {
    ...base,
    cities: cities.map((c) => ({
      ...c,
      stops: c.stops.map((s) => ({ ...s, departureAt: `2030-05-10T0${6 + s.stopId}:15:00Z` })),
    })),
  };
}

function Where() {
  const location = useLocation();
  return <output aria-label="where">{`${location.pathname} ${JSON.stringify(location.state ?? null)}`}</output>;
}

function show(data: FlightTree, key = 'p:11', { fromCache = false, stop = '1' } = {}) {
  fakes.loader.set(data, fromCache);
  render(
    <MemoryRouter initialEntries={[`/passenger/7/${stop}/${encodeURIComponent(key)}`]}>
      <Routes>
        <Route path={patterns.passenger} element={<PassengerScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

// a bottom sheet hides the rest of the page from assistive technology while it is open
const where = () => screen.getByRole('status', { name: 'where', hidden: true }).textContent ?? '';
const card = (ticketId: number) => within(screen.getByTestId(`ticket-${ticketId}`));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const noButton = (name: string | RegExp) => expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();

function held() {
  let release: (r: SubmitResult[]) => void = () => {};
  fakes.submit.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
  return (results: SubmitResult[]) => act(async () => release(results));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('finding the passenger', () => {
  const groups = [
    ticket(101, { passengerId: 11, displayName: 'Анна' }),
    ticket(102, { passengerId: 102, displayName: 'Борис' }),
    ticket(103, { passengerId: null, displayName: 'Вера' }),
  ];

  it.each([
    ['the canonical key', 'p:11', 'Анна', '/passenger/7/1/p%3A11'],
    ['a ticket key', 't:103', 'Вера', '/passenger/7/1/t%3A103'],
    ['a legacy passenger number, rewritten', '11', 'Анна', '/passenger/7/1/p%3A11'],
    ['a legacy ticket number, rewritten', '103', 'Вера', '/passenger/7/1/t%3A103'],
  ])('%s', (_case, key, name, path) => {
    show(tree(groups), key);
    expect(screen.getByRole('heading', { name })).toBeInTheDocument();
    expect(where()).toContain(path);
  });

  it('a legacy number on cached data is resolved but not rewritten', () => {
    show(tree(groups), '11', { fromCache: true });
    expect(screen.getByRole('heading', { name: 'Анна' })).toBeInTheDocument();
    expect(where()).toContain('/passenger/7/1/11 ');
  });

  it.each([
    [
      'a number that is one passenger and another ticket',
      '102',
      [ticket(101, { passengerId: 102 }), ticket(102, { passengerId: 5 })],
    ],
    ['an unknown key', 'p:404', groups],
    ['an unknown stop', 'p:11', groups, '9'],
  ])('%s shows only the warning', (_case, key, tickets, stop = '1') => {
    show(tree(tickets), key, { stop });
    expect(
      screen.getByText('Не удалось однозначно определить пассажира. Откройте карточку из списка остановки.'),
    ).toBeInTheDocument();
    expect(button('Назад')).toBeInTheDocument();
    noButton('Позвонить');
  });
});

describe('the group bar', () => {
  it('three tickets with one boarded offer the two remaining in one submission', async () => {
    show(tree([ticket(101, { subStatus: 'BOARDED' }), ticket(102), ticket(103)]));
    expect(screen.getByText('К отметке: 2 из 3')).toBeInTheDocument();
    const release = held();
    await userEvent.click(button('Посадить (2)'));
    expect(fakes.submit).toHaveBeenCalledTimes(1);
    expect(fakes.submit.mock.calls[0]?.[0].map((a: { payload: unknown }) => a.payload)).toEqual([
      { bookingId: 102, subStatus: 'BOARDED', expectedTicketVersion: 'v102' },
      { bookingId: 103, subStatus: 'BOARDED', expectedTicketVersion: 'v103' },
    ]);
    expect(button('Посадить (2)')).toBeDisabled();
    expect(button('Не явились (2)')).toBeDisabled();
    expect(button('Позвонить')).toBeDisabled();
    await release([{ state: 'queued' }, { state: 'queued' }]);
    expect(screen.getByText(`Отмечено «посажен»: 2${SUFFIX}`)).toBeInTheDocument();
    expect(button('Позвонить')).toBeEnabled();
  });

  it.each([
    ['all waiting', ['NONE', 'NONE'], 'К отметке: 2 из 2', 'Посадить всех', 'Не явились', true],
    ['none remaining', ['BOARDED', 'NO_SHOW'], 'Нет билетов для отметки', 'Посадить всех', 'Не явились', false],
  ])('%s', (_case, statuses, caption, board, absent, enabled) => {
    show(tree(statuses.map((s, i) => ticket(101 + i, { subStatus: s }))));
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(button(board).hasAttribute('disabled')).toBe(!enabled);
    expect(button(absent).hasAttribute('disabled')).toBe(!enabled);
  });

  it('a single ticket has no marking block but its card carries the marks', () => {
    show(tree([ticket(101)]));
    noButton('Посадить всех');
    expect(screen.queryByText(/К отметке/)).not.toBeInTheDocument();
    expect(card(101).getByRole('button', { name: 'Посадить' })).toBeEnabled();
    expect(button('Позвонить')).toBeEnabled();
  });
});

describe('a ticket card', () => {
  it.each([
    ['waiting', 'NONE', 'Посадить', true, 'Не явился', true],
    ['no-show can still be boarded', 'NO_SHOW', 'Посадить', true, 'Не явился ✓', false],
    ['boarded can no longer be absent', 'BOARDED', 'Посажен ✓', false, 'Не явился', false],
  ])('%s', (_case, subStatus, board, boardEnabled, absent, absentEnabled) => {
    show(tree([ticket(101, { subStatus })]));
    expect(card(101).getByRole('button', { name: board }).hasAttribute('disabled')).toBe(!boardEnabled);
    expect(card(101).getByRole('button', { name: absent }).hasAttribute('disabled')).toBe(!absentEnabled);
  });

  it('a queued board mark is reported at once and the card stays usable afterwards', async () => {
    show(tree([ticket(101), ticket(102)]));
    const release = held();
    await userEvent.click(card(101).getByRole('button', { name: 'Посадить' }));
    expect(card(101).getByRole('button', { name: 'Сменить посадку' })).toBeDisabled();
    expect(card(101).getAllByRole('progressbar')).toHaveLength(2);
    expect(card(102).getByRole('button', { name: 'Посадить' })).toBeEnabled();
    await release([{ state: 'queued' }]);
    expect(screen.getByText(`Место 1: посажен${SUFFIX}`)).toBeInTheDocument();
    expect(card(101).getByRole('button', { name: 'Сменить посадку' })).toBeEnabled();
  });

  it('a no-show mark returns to the stop with the message', async () => {
    show(tree([ticket(101)]));
    fakes.submit.mockResolvedValueOnce([{ state: 'applied', clientId: 'c' }]);
    await userEvent.click(card(101).getByRole('button', { name: 'Не явился' }));
    // the move follows the answer, which a loaded machine may deliver after the click resolves
    await waitFor(() => expect(where()).toBe('/stop/7/1 {"toast":"Место 1: не явился"}'));
  });

  it('a failed no-show mark stays with the error', async () => {
    show(tree([ticket(101)]));
    fakes.submit.mockResolvedValueOnce([{ state: 'failed', clientId: 'c', reason: 'Билет изменился на сервере' }]);
    await userEvent.click(card(101).getByRole('button', { name: 'Не явился' }));
    expect(screen.getByText('Билет изменился на сервере')).toBeInTheDocument();
    expect(where()).toContain('/passenger/7/1/');
  });

  it('an unsent sale shows its mark and no buttons, and is not counted', () => {
    show(tree([ticket(101), ticket(102, { pendingSale: true, pendingSync: true })]));
    expect(card(102).getByText('⏳ Продажа ждёт отправки')).toBeInTheDocument();
    expect(card(102).queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByText('К отметке: 1 из 2')).toBeInTheDocument();
  });

  it('the head shows seat, route, money, pending mark and luggage', () => {
    show(
      tree([
        ticket(104, {
          pendingSync: true,
          luggageCount: 2,
          luggagePrice: 4,
          ticketPrice: 20,
          prepaid: false,
          dropoffStopId: 2,
        }),
      ]),
    );
    const c = card(104);
    expect(c.getByText('4')).toBeInTheDocument();
    expect(c.getByText('Минск (Остановка 1) → Минск (Остановка 2)')).toBeInTheDocument();
    expect(c.getByText('посадка 07:15 · высадка 08:15 · 24.00 BYN')).toBeInTheDocument();
    expect(c.getByText('⏳ Отметка ждёт отправки')).toBeInTheDocument();
    expect(c.getByText('Багаж: 2 места · 4.00 BYN')).toBeInTheDocument();
  });
});

describe('read-only flights', () => {
  it('a finished flight keeps only the call and never dials or copies', async () => {
    show(tree([ticket(101, { requiresDocument: true }), ticket(102)], { arrivalAt: ENDED }));
    expect(screen.getByText('Рейс завершён — только просмотр')).toBeInTheDocument();
    expect(button('Позвонить')).toBeEnabled();
    noButton(/Посадить/);
    noButton(/Внести документ/);
    noButton('Сменить посадку');
    await userEvent.click(screen.getByRole('link', { name: '+375 29 123-45-67' }));
    await userEvent.click(button('Скопировать номер'));
    expect(fakes.dial).not.toHaveBeenCalled();
    expect(fakes.copy).not.toHaveBeenCalled();
  });

  it('a foreign flight has no bar, no ticket buttons and no document controls', async () => {
    show(tree([ticket(101), ticket(102)], { isMine: false, isInternational: true }));
    noButton('Позвонить');
    noButton('Посадить всех');
    expect(card(101).queryByRole('button')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: '+375 29 123-45-67' }));
    expect(fakes.dial).not.toHaveBeenCalled();
  });

  it('a completed ticket shows its banner', () => {
    show(tree([ticket(101, { subStatus: 'COMPLETED' })]));
    expect(screen.getByText('Уехал — рейс завершён')).toBeInTheDocument();
    expect(screen.getByText('1 билет · уехал')).toBeInTheDocument();
  });
});

describe('the passenger card', () => {
  it("dials and copies on the driver's own running flight", async () => {
    fakes.copy.mockResolvedValue(true);
    show(tree([ticket(101)]));
    await userEvent.click(screen.getByRole('link', { name: '+375 29 123-45-67' }));
    expect(fakes.dial).toHaveBeenCalledWith('+375291234567');
    await userEvent.click(button('Скопировать номер'));
    expect(fakes.copy).toHaveBeenCalledWith('+375291234567');
    expect(await screen.findByText('Номер скопирован')).toBeInTheDocument();
  });

  it('a masked phone is plain text without a copy button', () => {
    show(tree([ticket(101, { phone: '•••• 4567' })]));
    expect(screen.getByText('•••• 4567')).toBeInTheDocument();
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
    noButton('Скопировать номер');
  });

  it.each([
    [{ ticketPrice: 20, luggagePrice: 0, prepaid: false }, 'К оплате:', '20.00 EUR'],
    [{ prepaid: true }, 'Оплачено', null],
  ])('the payment block for %o', (money, label, amount) => {
    show(tree([ticket(101, money)], { currency: 'EUR' }));
    expect(screen.getByText(label)).toBeInTheDocument();
    if (amount) expect(screen.getByText(amount)).toBeInTheDocument();
  });

  it('shows the first comment of each kind', () => {
    show(
      tree([ticket(101, { comment: '  ' }), ticket(102, { comment: 'С собакой', operatorComment: 'Оплата на месте' })]),
    );
    expect(screen.getByText('От пассажира')).toBeInTheDocument();
    expect(screen.getByText('С собакой')).toBeInTheDocument();
    expect(screen.getByText('Оплата на месте')).toBeInTheDocument();
  });

  it.each([
    [0, 'Карма 0', 'yellow'],
    [-25, 'Карма -25', 'orange'],
    [-50, 'Карма -50', 'red'],
    [1, 'Карма +1', 'green'],
  ])('a karma balance of %i reads "%s" in %s', (balance, label, band) => {
    show(tree([ticket(101, { rating: { balance } })]));
    expect(button(label)).toHaveAttribute('data-band', band);
  });

  it('the karma dialog shows the counters, the split and the success share', async () => {
    show(
      tree([
        ticket(101, {
          displayName: null,
          firstName: 'Дмитрий',
          rating: { balance: -25, successfulTrips: 2, lateCancelCount: 1, noShowCount: 1 },
        }),
      ]),
    );
    await userEvent.click(button('Карма -25'));
    const dialog = within(screen.getByRole('dialog', { name: 'Карма пассажира' }));
    expect(dialog.getByText('Дмитрий')).toBeInTheDocument();
    expect(dialog.getByText('всего 4 поездки')).toBeInTheDocument();
    expect(dialog.getByText('50% успех')).toBeInTheDocument();
    expect(dialog.getByTestId('share-successfulTrips')).toHaveStyle({ width: '50%' });
    expect(dialog.queryByTestId('share-earlyCancelCount')).not.toBeInTheDocument();
  });

  it('the karma dialog without history says so', async () => {
    show(tree([ticket(101, { rating: { balance: 0 } })]));
    await userEvent.click(button('Карма 0'));
    expect(screen.getByText('Пока нет истории поездок.')).toBeInTheDocument();
  });
});

describe('the stop picker', () => {
  it('a pickup change lists the stops before the drop-off, marks the current one and moves the screen to the new stop', async () => {
    const data = tree([ticket(101, { dropoffStopId: 3 })]);
    show(data);
    await userEvent.click(button('Сменить посадку'));
    const sheet = within(screen.getByRole('dialog', { name: 'Сменить место посадки' }));
    expect(sheet.getByText('Сейчас')).toBeInTheDocument();
    expect(sheet.queryByText('Минск, Остановка 3')).not.toBeInTheDocument();
    const release = held();
    await userEvent.click(sheet.getByText('Минск, Остановка 2'));
    expect(fakes.submit.mock.calls[0]?.[0][0].payload).toEqual({ bookingId: 101, pickupStopId: 2 });
    expect(sheet.getByRole('button', { name: 'Сохраняем...' })).toBeDisabled();
    await release([{ state: 'applied', clientId: 'c' }]);
    expect(where()).toContain('/passenger/7/2/p%3A11');
    expect(screen.getByText('Место посадки изменено')).toBeInTheDocument();
  });

  it('the current stop of a pickup change cannot be chosen; a dropoff change offers only the stops after the pickup', async () => {
    show(tree([ticket(101)]));
    await userEvent.click(button('Сменить посадку'));
    await userEvent.click(screen.getByText('Минск, Остановка 1'));
    expect(fakes.submit).not.toHaveBeenCalled();
    await userEvent.click(button('Отмена'));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Сменить место посадки' })).not.toBeInTheDocument(),
    );
    await userEvent.click(button('Сменить место высадки'));
    const sheet = within(screen.getByRole('dialog', { name: 'Сменить место высадки' }));
    expect(sheet.queryByText('Сейчас')).not.toBeInTheDocument();
    // the bus has passed the pickup: a drop-off there or before it is refused by the server
    expect(sheet.queryByText('Минск, Остановка 1')).not.toBeInTheDocument();
    // the ticket's present drop-off stays selectable
    expect(sheet.getByText('Минск, Остановка 2')).toBeInTheDocument();
    fakes.submit.mockResolvedValueOnce([{ state: 'queued' }]);
    await userEvent.click(sheet.getByText('Минск, Остановка 3'));
    expect(fakes.submit.mock.calls[0]?.[0][0].payload).toEqual({ bookingId: 101, dropoffStopId: 3 });
    expect(await screen.findByText(`Место высадки изменено${SUFFIX}`)).toBeInTheDocument();
    expect(where()).toContain('/passenger/7/1/');
  });
  it('a refused change is told inside the picker, which stays open, until the next pick', async () => {
    show(tree([ticket(101)]));
    await userEvent.click(button('Сменить место высадки'));
    const sheet = within(screen.getByRole('dialog', { name: 'Сменить место высадки' }));
    fakes.submit.mockResolvedValueOnce([
      { state: 'failed', clientId: 'c', reason: 'Эта остановка не подходит для билета' },
    ]);
    await userEvent.click(sheet.getByText('Минск, Остановка 3'));
    expect(await sheet.findByRole('alert')).toHaveTextContent('Эта остановка не подходит для билета');
    const release = held();
    await userEvent.click(sheet.getByText('Минск, Остановка 2'));
    expect(sheet.queryByRole('alert')).not.toBeInTheDocument();
    await release([{ state: 'queued' }]);
    expect(await screen.findByText(`Место высадки изменено${SUFFIX}`)).toBeInTheDocument();
  });
});

describe('document controls', () => {
  const doc = { lastName: 'Орлова', firstName: 'Юлия', middleName: '' };

  it.each([
    [
      'data entry with a document',
      { requiresDocument: true, document: doc, documentVersion: 'd1', docVerified: true },
      {},
      false,
      'Посмотреть документ, место 1, Орлова Юлия, документ сверен',
    ],
    ['data entry on cached data', { requiresDocument: true }, {}, true, 'Документ недоступен без связи, место 1'],
    ['verify only', {}, { isInternational: true }, false, 'Сверить документ, место 1'],
  ])('%s is one button with its accessible name', (_case, t, flight, fromCache, name) => {
    show(tree([ticket(101, t)], flight), 'p:11', { fromCache });
    expect(button(name)).toBeEnabled();
  });

  it.each([
    ['a domestic flight without the flag', {}, { isInternational: false }],
    ['a ticket that needs none', { requiresDocument: false }, { isInternational: true }],
  ])('%s has no document control', (_case, t, flight) => {
    show(tree([ticket(101, t)], flight));
    noButton(/документ/i);
  });

  it('an invalid link warns instead of offering the document', () => {
    show(tree([ticket(101, { requiresDocument: true, documentLinkInvalid: true })]));
    expect(screen.getByText('Привязка документа некорректна. Обратитесь к оператору.')).toBeInTheDocument();
    noButton(/документ/i);
  });

  it('a reload with a new document version closes the dialog with a notice', async () => {
    const first = ticket(101, { document: doc, documentVersion: 'd1' });
    show(tree([first], { isInternational: true }));
    await userEvent.click(button('Сверить документ, место 1'));
    expect(screen.getByText('Документ билета 101')).toBeInTheDocument();
    act(() => fakes.loader.set(tree([{ ...first, documentVersion: 'd2' }], { isInternational: true })));
    expect(screen.queryByText('Документ билета 101')).not.toBeInTheDocument();
    expect(screen.getByText('Данные билета изменились. Откройте документ заново.')).toBeInTheDocument();
  });

  it('a confirmed match sends the document version and closes the dialog', async () => {
    show(tree([ticket(101, { document: doc, documentVersion: 'd1' })], { isInternational: true }));
    await userEvent.click(button('Сверить документ, место 1'));
    fakes.submit.mockResolvedValueOnce([{ state: 'applied', clientId: 'c' }]);
    await userEvent.click(button('Документ совпадает'));
    expect(fakes.submit.mock.calls[0]?.[0][0]).toMatchObject({
      type: 'DOC_VERIFIED',
      payload: { expectedDocumentVersion: 'd1' },
    });
    expect(await screen.findByText('Документ сверен')).toBeInTheDocument();
    expect(screen.queryByText('Документ билета 101')).not.toBeInTheDocument();
  });

  it('a refused match is told inside the dialog, which stays open', async () => {
    show(tree([ticket(101, { document: doc, documentVersion: 'd1' })], { isInternational: true }));
    await userEvent.click(button('Сверить документ, место 1'));
    fakes.submit.mockResolvedValueOnce([
      { state: 'failed', clientId: 'c', reason: 'Документ пассажира изменился — откройте его заново' },
    ]);
    await userEvent.click(button('Документ совпадает'));
    expect(await screen.findByText('Отказ: Документ пассажира изменился — откройте его заново')).toBeInTheDocument();
    expect(screen.getByText('Документ билета 101')).toBeInTheDocument();
  });
});
