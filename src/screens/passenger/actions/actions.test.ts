import { ApiError, NetworkError } from '../../../api/errors';
import { passenger } from '../../../offline/model/model-test-kit';
import type { SubmitResult } from '../../../offline/queue/queue';
import {
  actionLabel,
  boardStatusAction,
  callPassenger,
  changeStop,
  changeStopAction,
  copyNumber,
  docVerifiedAction,
  markTickets,
  verifyDocument,
  type ActionScreen,
} from './actions';

const fakes = vi.hoisted(() => ({
  submit: vi.fn(),
  dismiss: vi.fn(),
  api: vi.fn(),
  online: { value: true },
  copy: vi.fn(),
  dial: vi.fn(),
}));
vi.mock('../../../offline/queue/queue', async (original) => ({
  ...(await original<typeof import('../../../offline/queue/queue')>()),
  submitActions: fakes.submit,
  dismissFailed: fakes.dismiss,
}));
vi.mock('../../../api/client', () => ({ apiRequest: fakes.api }));
vi.mock('../../../api/connectivity', () => ({ isOnline: () => fakes.online.value }));
vi.mock('../../../platform/clipboard', () => ({ copyText: fakes.copy }));
vi.mock('../../../platform/dialer', () => ({ dial: fakes.dial }));

const SUFFIX = ' — нет связи, отметка сохранена и уйдёт сама';
const applied = (clientId = 'a'): SubmitResult => ({ state: 'applied', clientId });
const queued: SubmitResult = { state: 'queued' };
const UNSAVED = ' — нет связи, отметка не сохранена — не закрывайте приложение до связи';
const unsaved: SubmitResult = { state: 'queued', unsaved: true };
const NO_ANSWER = ' — сервер не ответил, отметка сохранена и уйдёт сама';
const slow: SubmitResult = { state: 'queued', waitedFor: 'no_answer' };
const slowUnsaved: SubmitResult = { state: 'queued', unsaved: true, waitedFor: 'no_answer' };
const failed = (clientId: string, reason: string): SubmitResult => ({ state: 'failed', clientId, reason });

function fakeScreen(mounted = true) {
  const calls = {
    toasts: [] as [string, string][],
    busy: new Set<number>(),
    added: [] as number[][],
    removed: [] as number[][],
    toStop: [] as unknown[][],
    toPassenger: [] as unknown[][],
  };
  const screen: ActionScreen = {
    isMounted: () => mounted,
    showToast: (text, severity) => calls.toasts.push([text, severity]),
    addBusy: (ids) => {
      calls.added.push([...ids]);
      ids.forEach((id) => calls.busy.add(id));
    },
    removeBusy: (ids) => {
      calls.removed.push([...ids]);
      ids.forEach((id) => calls.busy.delete(id));
    },
    goToStop: (...args) => calls.toStop.push(args),
    goToPassenger: (...args) => calls.toPassenger.push(args),
  };
  return { screen, calls };
}

const one = passenger({ ticketId: 101, seatNumber: 3 });
const three = [101, 102, 103].map((ticketId) => passenger({ ticketId, ticketVersion: `v${ticketId}` }));

beforeEach(() => {
  vi.clearAllMocks();
  fakes.online.value = true;
});

describe('the actions as the queue receives them', () => {
  it.each([
    [{ displayName: 'Анна К.', firstName: 'Анна', seatNumber: 3 }, 'Посадка: Анна К., место 3'],
    [{ displayName: null, firstName: 'Анна', seatNumber: null }, 'Посадка: Анна'],
    [{ displayName: '', firstName: null, seatNumber: 0 }, 'Посадка: Пассажир, место 0'],
  ])('the label of %o is "%s"', (ticket, label) => {
    expect(actionLabel(ticket, 'Посадка')).toBe(label);
  });

  it('each action carries its payload members in the agreed order, the flight and the label', () => {
    const ticket = passenger({
      ticketId: 5,
      ticketVersion: 'v9',
      documentVersion: 'd2',
      seatNumber: null,
      displayName: 'Ян',
    });
    const board = boardStatusAction(7, ticket, 'NO_SHOW');
    expect(board).toEqual({
      type: 'TICKET_BOARD_STATUS',
      flightId: 7,
      payload: { bookingId: 5, subStatus: 'NO_SHOW', expectedTicketVersion: 'v9' },
      label: 'Не явился: Ян',
    });
    expect(Object.keys(board.payload)).toEqual(['bookingId', 'subStatus', 'expectedTicketVersion']);
    expect(changeStopAction(7, ticket, 'pickup', 12)).toMatchObject({
      payload: { bookingId: 5, pickupStopId: 12 },
      label: 'Смена места посадки: Ян',
    });
    expect(changeStopAction(7, ticket, 'dropoff', 13).payload).toEqual({ bookingId: 5, dropoffStopId: 13 });
    expect(docVerifiedAction(7, ticket)).toMatchObject({
      type: 'DOC_VERIFIED',
      payload: { bookingId: 5, verified: true, expectedDocumentVersion: 'd2' },
      label: 'Документ сверен: Ян',
    });
  });
});

describe('the one-ticket report', () => {
  // the seat or the passenger tells the ticket apart; the platform's id only when nothing else does
  it.each([
    [{ seatNumber: 7, displayName: 'Анна К.' }, 'Место 7: посажен'],
    [{ seatNumber: null, displayName: 'Анна К.', firstName: 'Анна' }, 'Анна К.: посажен'],
    [{ seatNumber: null, displayName: null, firstName: 'Анна' }, 'Анна: посажен'],
    [{ seatNumber: null, displayName: ' ', firstName: null }, 'Билет #44: посажен'],
  ])('%j reads "%s"', async (fields, text) => {
    fakes.submit.mockResolvedValue([applied()]);
    const { screen, calls } = fakeScreen();
    await markTickets({
      screen,
      flightId: 7,
      stopId: '1',
      tickets: [passenger({ ticketId: 44, ...fields })],
      subStatus: 'BOARDED',
    });
    expect(calls.toasts).toEqual([[text, 'success']]);
  });
});

describe('marking tickets', () => {
  it.each([
    ['one ticket applied', [one], 'BOARDED', [applied()], ['Место 3: посажен', 'success']],
    ['one ticket queued', [one], 'BOARDED', [queued], [`Место 3: посажен${SUFFIX}`, 'info']],
    ['a group applied', three, 'BOARDED', [applied(), applied(), applied()], ['Отмечено «посажен»: 3', 'success']],
    [
      'a group partly queued',
      three,
      'BOARDED',
      [applied(), queued, applied()],
      [`Отмечено «посажен»: 3${SUFFIX}`, 'info'],
    ],
    [
      'one ticket queued but not saved on the phone',
      [one],
      'BOARDED',
      [unsaved],
      [`Место 3: посажен${UNSAVED}`, 'warning'],
    ],
    [
      'a group with one not saved',
      three,
      'BOARDED',
      [queued, unsaved, applied()],
      [`Отмечено «посажен»: 3${UNSAVED}`, 'warning'],
    ],
    [
      'one ticket the online server did not answer for',
      [one],
      'BOARDED',
      [slow],
      [`Место 3: посажен${NO_ANSWER}`, 'info'],
    ],
    [
      'a group the server did not answer for',
      three,
      'BOARDED',
      [slow, applied(), slow],
      [`Отмечено «посажен»: 3${NO_ANSWER}`, 'info'],
    ],
    [
      'a group with one left without a connection',
      three,
      'BOARDED',
      [slow, queued, applied()],
      [`Отмечено «посажен»: 3${SUFFIX}`, 'info'],
    ],
    [
      'not saved and no answer',
      [one],
      'BOARDED',
      [slowUnsaved],
      [
        'Место 3: посажен — сервер не ответил, отметка не сохранена — не закрывайте приложение, пока она не уйдёт',
        'warning',
      ],
    ],
  ] as const)('%s: one submission and the toast', async (_case, tickets, status, results, toast) => {
    fakes.submit.mockResolvedValue(results);
    const { screen, calls } = fakeScreen();
    await markTickets({ screen, flightId: 7, stopId: '1', tickets, subStatus: status });
    expect(fakes.submit).toHaveBeenCalledTimes(1);
    expect(fakes.submit.mock.calls[0]?.[0]).toHaveLength(tickets.length);
    expect(calls.toasts).toEqual([toast]);
    expect(calls.added).toEqual([tickets.map((t) => t.ticketId)]);
    expect(calls.busy.size).toBe(0);
  });

  it.each([
    ['one ticket', [one], [failed('c1', 'Заменено новым действием')], 'Заменено новым действием', ['c1']],
    [
      'a group failing twice for one reason',
      three,
      [applied(), failed('c2', 'Конфликт'), failed('c3', 'Конфликт')],
      'Отмечено «не явился»: 1, не удалось: 2 — Конфликт',
      ['c2', 'c3'],
    ],
    [
      'a group failing for two reasons keeps both in the panel',
      three,
      [failed('c1', 'Первая'), queued, failed('c3', 'Вторая')],
      'Отмечено «не явился»: 1, не удалось: 2 — Вторая',
      [],
    ],
  ])('a failure of %s stays on the screen with an error', async (_case, tickets, results, text, dismissed) => {
    fakes.submit.mockResolvedValue(results);
    const { screen, calls } = fakeScreen();
    await markTickets({ screen, flightId: 7, stopId: '1', tickets, subStatus: 'NO_SHOW' });
    expect(calls.toasts).toEqual([[text, 'error']]);
    expect(calls.toStop).toEqual([]);
    expect(fakes.dismiss.mock.calls.map((c) => c[0])).toEqual(dismissed);
    expect(calls.busy.size).toBe(0);
  });

  it('a no-show mark, even queued, returns to the stop with its message', async () => {
    fakes.submit.mockResolvedValue([queued]);
    const { screen, calls } = fakeScreen();
    await markTickets({ screen, flightId: 7, stopId: '10103', tickets: [one], subStatus: 'NO_SHOW' });
    expect(calls.toStop).toEqual([[7, '10103', `Место 3: не явился${SUFFIX}`]]);
    expect(calls.toasts).toEqual([]);
  });

  it('after the driver left, nothing is shown or dismissed, and the ticket is no longer busy', async () => {
    fakes.submit.mockResolvedValue([failed('c1', 'Конфликт')]);
    const { screen, calls } = fakeScreen(false);
    await markTickets({ screen, flightId: 7, stopId: '1', tickets: [one], subStatus: 'NO_SHOW' });
    expect(calls.toasts).toEqual([]);
    expect(fakes.dismiss).not.toHaveBeenCalled();
    expect(calls.toStop).toEqual([]);
    expect(calls.busy.size).toBe(0);
  });

  it('a submission that throws still frees the tickets', async () => {
    fakes.submit.mockRejectedValue(new Error('storage'));
    const { screen, calls } = fakeScreen();
    await expect(
      markTickets({ screen, flightId: 7, stopId: '1', tickets: three, subStatus: 'BOARDED' }),
    ).rejects.toThrow();
    expect(calls.busy.size).toBe(0);
  });

  it.each([
    ['without a flight id', null, [one]],
    ['with no tickets', 7, []],
  ])('nothing happens %s', async (_case, flightId, tickets) => {
    const { screen, calls } = fakeScreen();
    await markTickets({ screen, flightId, stopId: '1', tickets, subStatus: 'BOARDED' });
    expect(fakes.submit).not.toHaveBeenCalled();
    expect(calls.added).toEqual([]);
  });

  it('a ticket without a version is refused by the queue with its own reason', async () => {
    const queue = await vi.importActual<typeof import('../../../offline/queue/queue')>('../../../offline/queue/queue');
    fakes.submit.mockImplementation(queue.submitActions);
    const { screen, calls } = fakeScreen();
    await markTickets({
      screen,
      flightId: 7,
      stopId: '1',
      tickets: [passenger({ ticketVersion: '' })],
      subStatus: 'BOARDED',
    });
    expect(calls.toasts).toEqual([['Обновите данные рейса при подключении к сети и повторите действие', 'error']]);
  });
});

describe('changing a stop', () => {
  function change(kind: 'pickup' | 'dropoff', stopId: number, results: SubmitResult[], ticket = one) {
    fakes.submit.mockResolvedValue(results);
    const { screen, calls } = fakeScreen();
    const picker = { busy: [] as boolean[], closed: 0, refusals: [] as string[] };
    const done = changeStop({
      screen,
      flightId: 7,
      routeStopId: '1',
      request: { ticket, kind },
      stopId,
      setPickerBusy: (b) => picker.busy.push(b),
      closePicker: () => (picker.closed += 1),
      showRefusal: (reason) => picker.refusals.push(reason),
    });
    return { done, calls, picker };
  }

  it.each([
    [
      'a pickup at another stop moves the screen there',
      'pickup',
      2,
      one,
      [applied()],
      [[7, '2', 'p:11']],
      ['Место посадки изменено', 'success'],
    ],
    [
      'a pickup of a ticket without a passenger keys the group by ticket',
      'pickup',
      2,
      passenger({ passengerId: null }),
      [queued],
      [[7, '2', 't:101']],
      [`Место посадки изменено${SUFFIX}`, 'info'],
    ],
    ['a pickup at the same stop stays', 'pickup', 1, one, [applied()], [], ['Место посадки изменено', 'success']],
    [
      'a dropoff change leaves the route alone',
      'dropoff',
      2,
      one,
      [queued],
      [],
      [`Место высадки изменено${SUFFIX}`, 'info'],
    ],
    [
      'a change not saved on the phone says so',
      'dropoff',
      2,
      one,
      [unsaved],
      [],
      [`Место высадки изменено${UNSAVED}`, 'warning'],
    ],
    [
      'a change the server did not answer for says so',
      'dropoff',
      2,
      one,
      [slow],
      [],
      [`Место высадки изменено${NO_ANSWER}`, 'info'],
    ],
  ] as const)('%s', async (_case, kind, stopId, ticket, results, moves, toast) => {
    const { done, calls, picker } = change(kind, stopId, [...results], ticket);
    await done;
    expect(calls.toPassenger).toEqual(moves);
    expect(calls.toasts).toEqual([toast]);
    expect(picker).toEqual({ busy: [true, false], closed: 1, refusals: [] });
  });

  it('a refused change is told in the picker, which stays open, and the record is dismissed', async () => {
    const { done, calls, picker } = change('dropoff', 2, [failed('c9', 'Эта остановка не подходит для билета')]);
    await done;
    // a message bar would lie under the open sheet, unseen, while the panel no longer keeps the refusal
    expect(calls.toasts).toEqual([]);
    expect(picker).toEqual({ busy: [true, false], closed: 0, refusals: ['Эта остановка не подходит для билета'] });
    expect(fakes.dismiss).toHaveBeenCalledWith('c9');
  });
});

describe('confirming a document', () => {
  const STALE = 'Документ пассажира изменился — откройте его заново';
  it.each([
    [[applied()], [['Документ сверен', 'success']], 1, []],
    [[queued], [[`Документ сверен${SUFFIX}`, 'info']], 1, []],
    [[unsaved], [[`Документ сверен${UNSAVED}`, 'warning']], 1, []],
    [[slow], [[`Документ сверен${NO_ANSWER}`, 'info']], 1, []],
    // refused: told in the dialog that stays open, where the driver looks
    [[failed('c4', STALE)], [], 0, [STALE]],
  ])('outcome %o', async (results, toasts, closed, refusals) => {
    fakes.submit.mockResolvedValue(results);
    const { screen, calls } = fakeScreen();
    const dialog = { busy: [] as boolean[], closed: 0, refusals: [] as string[] };
    await verifyDocument({
      screen,
      flightId: 7,
      ticket: passenger({ documentVersion: 'd1' }),
      setDialogBusy: (b) => dialog.busy.push(b),
      closeDialog: () => (dialog.closed += 1),
      showRefusal: (reason) => dialog.refusals.push(reason),
    });
    expect(fakes.submit.mock.calls[0]?.[0][0].payload).toEqual({
      bookingId: 101,
      verified: true,
      expectedDocumentVersion: 'd1',
    });
    expect(calls.toasts).toEqual(toasts);
    expect(dialog).toEqual({ busy: [true, false], closed, refusals });
  });
});

describe('calling the passenger', () => {
  const target = (screen: ActionScreen, overrides: Partial<Parameters<typeof callPassenger>[0]> = {}) => ({
    screen,
    isMine: true,
    firstTicket: one,
    phone: '+375 29 123-45-67',
    canUseNumber: true,
    ...overrides,
  });

  it.each([
    [
      'use_device with a phone dials it',
      { status: 'use_device', message: 'Звоните сами', phone: '+375291112233' },
      true,
      ['Звоните сами', 'info'],
      ['+375291112233'],
    ],
    [
      'use_device on a finished flight only tells',
      { status: 'use_device', message: 'Звоните сами', phone: '+375291112233' },
      false,
      ['Звоните сами', 'info'],
      [],
    ],
    ['initiated', { status: 'initiated', message: 'Соединяем' }, true, ['Соединяем', 'success'], []],
    ['anything else', { status: 'busy', message: 'Линия занята' }, true, ['Линия занята', 'error'], []],
  ])('an answer "%s"', async (_case, answer, canUseNumber, toast, dialled) => {
    fakes.api.mockResolvedValue(answer);
    const { screen, calls } = fakeScreen();
    await callPassenger(target(screen, { canUseNumber }));
    expect(fakes.api).toHaveBeenCalledWith('/driver-app/call/101', { method: 'POST', timeoutMs: 8_000 });
    expect(calls.toasts).toEqual([toast]);
    expect(fakes.dial.mock.calls.map((c) => c[0])).toEqual(dialled);
    expect(calls.added).toEqual([[101]]);
    expect(calls.busy.size).toBe(0);
  });

  it.each([
    [
      'a lost connection with a dialable phone',
      new NetworkError(),
      '+375 29 123-45-67',
      ['Связь прервалась. Для прямого звонка нажмите на номер', 'info'],
    ],
    [
      'a lost connection with a masked phone',
      new NetworkError(),
      '•••• 4567',
      ['Не удалось позвонить, попробуйте позже', 'error'],
    ],
    [
      '400',
      new ApiError(400, { message: 'x' }),
      '•••• 4567',
      ['Не удалось позвонить: телефония не настроена у перевозчика', 'error'],
    ],
    ['403', new ApiError(403, {}), '•••• 4567', ['Нет доступа к звонку этому пассажиру', 'error']],
    ['404', new ApiError(404, {}), '•••• 4567', ['Бронь не найдена', 'error']],
    ['500', new ApiError(500, {}), '•••• 4567', ['Не удалось позвонить, попробуйте позже', 'error']],
  ])('a failure: %s', async (_case, error, phone, toast) => {
    fakes.api.mockRejectedValue(error);
    const { screen, calls } = fakeScreen();
    await callPassenger(target(screen, { phone }));
    expect(calls.toasts).toEqual([toast]);
    expect(calls.busy.size).toBe(0);
  });

  it.each([
    ['may use a dialable number: the dialler opens', true, '+375 29 123-45-67', [], ['+375291234567']],
    [
      'finished flight',
      false,
      '+375 29 123-45-67',
      [['Номер скрыт или не сохранён. Свяжитесь с диспетчером', 'info']],
      [],
    ],
    ['masked number', true, '•••• 4567', [['Номер скрыт или не сохранён. Свяжитесь с диспетчером', 'info']], []],
  ])('offline, %s, without asking the server', async (_case, canUseNumber, phone, toasts, dialled) => {
    fakes.online.value = false;
    const { screen, calls } = fakeScreen();
    await callPassenger(target(screen, { canUseNumber, phone }));
    expect(fakes.api).not.toHaveBeenCalled();
    expect(calls.toasts).toEqual(toasts);
    expect(fakes.dial.mock.calls.map((c) => c[0])).toEqual(dialled);
  });

  it('a foreign flight calls nobody', async () => {
    const { screen, calls } = fakeScreen();
    await callPassenger(target(screen, { isMine: false }));
    expect(fakes.api).not.toHaveBeenCalled();
    expect(calls.toasts).toEqual([]);
  });
});

describe('copying the number', () => {
  it.each([
    [true, true, [['Номер скопирован', 'success']]],
    [true, false, [['Зажмите номер и выберите «Копировать»', 'info']]],
    [false, true, []],
  ])('may use the number: %s, clipboard works: %s', async (canUseNumber, works, toasts) => {
    fakes.copy.mockResolvedValue(works);
    const { screen, calls } = fakeScreen();
    await copyNumber(screen, canUseNumber, '+375291234567');
    expect(calls.toasts).toEqual(toasts);
    expect(fakes.copy).toHaveBeenCalledTimes(canUseNumber ? 1 : 0);
  });
});
