import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useParams } from 'react-router';
import { ApiError } from '../api/errors';
import { onFlightTreeChanged } from '../offline/model/flight-events';
import { dismissFailed } from '../offline/queue/queue';
import { playTones } from '../platform/tone';
import { vibrate } from '../platform/vibration';
import { boardFromScan } from './board';
import type { CameraRunOptions } from './camera-run';
import { checkBoardingCode } from './check';
import { ScanDialog } from './ScanDialog';
import { BoardingRejectedError, type ScanResult } from './scan-result';
import { okResult } from './scan-test-kit';

// The camera is a fake run the test drives: it reports states and codes when told.
const runs: CameraRunOptions[] = [];
const ended: CameraRunOptions[] = [];
vi.mock('./camera-run', () => ({
  startCameraRun: (options: CameraRunOptions) => {
    runs.push(options);
    options.onState('starting');
    return () => ended.push(options);
  },
}));
vi.mock('./check', () => ({ checkBoardingCode: vi.fn() }));
vi.mock('./board', async (original) => ({ ...(await original<typeof import('./board')>()), boardFromScan: vi.fn() }));
vi.mock('../platform/vibration', () => ({ vibrate: vi.fn() }));
vi.mock('../platform/tone', () => ({ playTones: vi.fn() }));
vi.mock('../offline/queue/queue', () => ({ dismissFailed: vi.fn() }));

const check = vi.mocked(checkBoardingCode);
const board = vi.mocked(boardFromScan);
const LONG = [60, 90, 60, 90, 60];

function held<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function PassengerProbe() {
  const p = useParams();
  return <p>{`карточка ${p.flightId}/${p.stopId}/${p.groupKey}`}</p>;
}

function FlightProbe() {
  return <p>{`рейс ${useParams().flightId}`}</p>;
}

function mount() {
  const onClose = vi.fn();
  const view = render(
    <MemoryRouter initialEntries={['/flights']}>
      <Routes>
        <Route path="/flights" element={<ScanDialog open onClose={onClose} />} />
        <Route path="/passenger/:flightId/:stopId/:groupKey" element={<PassengerProbe />} />
        <Route path="/flight/:flightId" element={<FlightProbe />} />
      </Routes>
    </MemoryRouter>,
  );
  return { ...view, onClose };
}

const camera = () => runs[runs.length - 1] as CameraRunOptions;
const scan = (code = 'abc.def') => act(async () => camera().onCode(code));

async function showVerdict(result: ScanResult) {
  check.mockResolvedValue(result);
  const view = mount();
  await scan();
  await screen.findByText(result.headline);
  return view;
}

beforeEach(() => {
  vi.clearAllMocks();
  runs.length = 0;
  ended.length = 0;
});

describe('ScanDialog', () => {
  it('starts with the camera and shows its states', async () => {
    mount();
    expect(screen.getByText('Сканирование билета')).toBeInTheDocument();
    expect(runs).toHaveLength(1);
    act(() => camera().onState('running'));
    expect(screen.getByText('Наведите камеру на код в приложении пассажира')).toBeInTheDocument();
    act(() => camera().onState('denied'));
    expect(screen.getByText(/Доступ к камере запрещён/)).toBeInTheDocument();
    act(() => camera().onState('failed'));
    expect(
      screen.getByText('Камера недоступна на этом устройстве. Найдите пассажира в списке рейса вручную.'),
    ).toBeInTheDocument();
  });

  it('two detections of one code give one check, and the camera stops while it runs', async () => {
    const pending = held<ScanResult>();
    check.mockReturnValue(pending.promise);
    mount();
    act(() => {
      camera().onCode('abc.def');
      camera().onCode('abc.def');
    });
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Проверяем билет…')).toBeInTheDocument();
    expect(ended).toHaveLength(1);
    await act(async () => pending.resolve(okResult()));
    expect(screen.getByText('Билет вашего рейса')).toBeInTheDocument();
  });

  it.each<[string, ScanResult, number | number[]]>([
    ['a verdict allowing boarding', okResult(), 40],
    [
      'an already boarded passenger',
      okResult({ outcome: 'already_boarded', headline: 'Уже посажен', canBoard: false }),
      LONG,
    ],
  ])('%s vibrates once with its pattern', async (_name, result, pattern) => {
    await showVerdict(result);
    expect(vi.mocked(vibrate).mock.calls).toEqual([[pattern]]);
  });

  it('an offline verdict from an earlier day names the date and time of its data; an online one names none', async () => {
    const earlier = new Date(2020, 0, 2, 7, 5).getTime();
    await showVerdict(okResult({ offlineAt: earlier }));
    expect(screen.getByText('Проверено без связи — по данным рейса на 02.01 07:05')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Сканировать следующего' }).click());
    check.mockResolvedValue(okResult());
    await scan();
    await screen.findByText('Билет вашего рейса');
    expect(screen.queryByText(/Проверено без связи/)).toBeNull();
  });

  it('shows the flight and ticket rows of a verdict', async () => {
    const result = okResult();
    await showVerdict({ ...result, ticket: { ...result.ticket!, luggageCount: 2, boarded: true } });
    // a boarded passenger paid at boarding: nothing is due any more
    for (const text of [
      'Минск — Вильнюс',
      '10.05.2030 06:00',
      'AA 0001-7',
      'Иван Петров',
      'Анна К.',
      '•••• 4567',
      'Остановка 1',
      'Вокзал',
      '2 места',
      'Оплачено',
      '30.00 BYN',
      'Уже посажен',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByText('Перевозчик')).toBeNull();
  });

  it.each([
    ['prepaid', { prepaid: true }, 'Уже оплачено', true],
    ['boarded, paid in cash at boarding', { boarded: true }, 'Оплачено', true],
    ['boarded through this phone, not yet on the server', { paidOnPhone: true }, 'Оплачено', true],
    ['not paid and not boarded', {}, 'К оплате', false],
  ])('the money of a %s ticket reads "%s"', async (_name, change, label, noMoney) => {
    const base = okResult();
    await showVerdict({
      ...base,
      outcome: 'already_boarded',
      headline: 'Проверка',
      ticket: { ...base.ticket!, ...change },
    });
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.queryByText('К оплате') !== null).toBe(!noMoney);
    expect(screen.queryByText('Деньги уже получены — с пассажира не брать') !== null).toBe(noMoney);
  });

  it('a verdict of the phone without any flight data names no data time', async () => {
    await showVerdict(
      okResult({
        outcome: 'not_found',
        headline: 'Нет данных рейса без связи',
        ticket: null,
        flight: null,
        canBoard: false,
        offlineAt: Date.now(),
        withoutFlightData: true,
      }),
    );
    expect(screen.getByText('Проверено без связи')).toBeInTheDocument();
    expect(screen.queryByText(/по данным рейса/)).toBeNull();
  });

  it('a ticket of another of the driver\'s flights offers "Открыть рейс", which opens that flight, and no boarding', async () => {
    const { onClose } = await showVerdict(
      okResult({
        outcome: 'other_flight',
        headline: 'Билет на другой рейс: 10.05.2030 06:00, Минск → Вильнюс',
        canBoard: false,
      }),
    );
    expect(screen.queryByRole('button', { name: 'Посадить' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Открыть рейс' }));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByText('рейс 7')).toBeInTheDocument();
  });

  it("another carrier's ticket without passenger data shows the carrier and hides the passenger", async () => {
    const base = okResult();
    await showVerdict(
      okResult({
        outcome: 'foreign_company',
        headline: 'Билет другого перевозчика',
        canBoard: false,
        canOpenFlight: false,
        ticket: { ...base.ticket!, passenger: null },
        flight: { ...base.flight!, carrierName: 'Другой Перевозчик', vehiclePlate: null },
      }),
    );
    expect(screen.getByText('Данные пассажира доступны только его перевозчику')).toBeInTheDocument();
    expect(screen.getByText('Другой Перевозчик')).toBeInTheDocument();
    expect(screen.getByText('не назначена')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Посадить' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Открыть карточку пассажира' })).toBeNull();
  });

  it.each([
    ['a prepaid ticket', true, 'Посадить', 'Деньги уже получены — с пассажира не брать', 'Уже оплачено'],
    ['an unpaid ticket', false, 'Деньги приняты', 'Багаж и доплата за остановку уже в сумме', 'К оплате'],
    [
      'a ticket whose money this phone took already',
      { paidOnPhone: true },
      'Посадить',
      'Деньги уже получены — с пассажира не брать',
      'Оплачено',
    ],
  ])('the payment confirmation of %s', async (_name, change, button, caption, label) => {
    const base = okResult();
    await showVerdict({
      ...base,
      ticket: { ...base.ticket!, ...(typeof change === 'boolean' ? { prepaid: change } : change) },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Посадить' }));
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText('«Отмена» ничего не меняет: билет останется активным.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.getByText('Билет вашего рейса')).toBeInTheDocument();
    expect(board).not.toHaveBeenCalled();
  });

  it('boarding offline ends in "Посажен" with the queued note, a double tick, the tones and the flight announced', async () => {
    const announced: unknown[] = [];
    const stop = onFlightTreeChanged((id) => announced.push(id));
    board.mockResolvedValue('queued');
    await showVerdict(okResult());
    vi.mocked(vibrate).mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Посадить' }));
    await userEvent.click(screen.getByRole('button', { name: 'Деньги приняты' }));
    expect(await screen.findByText('Посажен')).toBeInTheDocument();
    expect(screen.getByText('Анна К., место 3')).toBeInTheDocument();
    expect(screen.getByText('Нет связи — отметка сохранена на телефоне и уйдёт сама.')).toBeInTheDocument();
    expect(vi.mocked(vibrate).mock.calls).toEqual([[[40, 80, 40]]]);
    expect(playTones).toHaveBeenCalledTimes(1);
    expect(announced).toEqual([7]);
    stop();
    await userEvent.click(screen.getByRole('button', { name: 'Сканировать следующего' }));
    expect(runs).toHaveLength(2);
  });

  it('a boarding the phone could not save says so instead of promising it will go', async () => {
    board.mockResolvedValue('unsaved');
    await showVerdict(okResult());
    await userEvent.click(screen.getByRole('button', { name: 'Посадить' }));
    await userEvent.click(screen.getByRole('button', { name: 'Деньги приняты' }));
    expect(
      await screen.findByText('Нет связи — отметка не сохранена на телефоне. Не закрывайте приложение до связи.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/уйдёт сама/)).not.toBeInTheDocument();
  });

  it('a boarding the online server did not answer for in time says so, not "Нет связи"', async () => {
    board.mockResolvedValue('no_answer');
    await showVerdict(okResult());
    await userEvent.click(screen.getByRole('button', { name: 'Посадить' }));
    await userEvent.click(screen.getByRole('button', { name: 'Деньги приняты' }));
    expect(
      await screen.findByText('Сервер не ответил — отметка сохранена на телефоне и уйдёт сама.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Нет связи/)).not.toBeInTheDocument();
  });

  it('a server refusal of the boarding shows its reason and leaves it out of the failed list', async () => {
    board.mockRejectedValue(new BoardingRejectedError('Билет уже отмечен другим водителем', 'c-1'));
    await showVerdict(okResult());
    await userEvent.click(screen.getByRole('button', { name: 'Посадить' }));
    await userEvent.click(screen.getByRole('button', { name: 'Деньги приняты' }));
    expect(await screen.findByText('Билет уже отмечен другим водителем')).toBeInTheDocument();
    expect(dismissFailed).toHaveBeenCalledWith('c-1');
    await userEvent.click(screen.getByRole('button', { name: 'Сканировать ещё раз' }));
    expect(runs).toHaveLength(2);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with a message', new ApiError(404, { message: 'Код не найден' }), 'Код не найден'],
    ['a bare status', new ApiError(404), 'Не удалось проверить код. Найдите пассажира в списке рейса.'],
    ['anything else', new Error('boom'), 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'],
  ])('a check failing with %s shows the error view', async (_name, error, message) => {
    check.mockRejectedValue(error);
    mount();
    await scan();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(vi.mocked(vibrate).mock.calls).toEqual([[LONG]]);
  });

  it('a verdict arriving after closing is dropped without vibration', async () => {
    const pending = held<ScanResult>();
    check.mockReturnValue(pending.promise);
    const view = mount();
    await scan();
    view.unmount();
    await act(async () => pending.resolve(okResult()));
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('a boarding finishing after closing still announces the flight, with no signal and no dismissal', async () => {
    const announced: unknown[] = [];
    const stop = onFlightTreeChanged((id) => announced.push(id));
    const done = held<'applied' | 'queued' | 'unsaved'>();
    const refused = held<'applied' | 'queued' | 'unsaved'>();
    board.mockReturnValueOnce(done.promise).mockReturnValueOnce(refused.promise);
    for (const outcome of [done, refused]) {
      const view = await showVerdict(okResult());
      await userEvent.click(screen.getByRole('button', { name: 'Посадить' }));
      await userEvent.click(screen.getByRole('button', { name: 'Деньги приняты' }));
      vi.mocked(vibrate).mockClear();
      view.unmount();
      if (outcome === done) await act(async () => done.resolve('applied'));
      else await act(async () => refused.reject(new BoardingRejectedError('нет', 'c-2')));
    }
    expect(announced).toEqual([7]);
    expect(vibrate).not.toHaveBeenCalled();
    expect(playTones).not.toHaveBeenCalled();
    expect(dismissFailed).not.toHaveBeenCalled();
    stop();
  });

  it('opening the passenger closes the scanner and goes to his card at his stop', async () => {
    const { onClose } = await showVerdict(okResult());
    await userEvent.click(screen.getByRole('button', { name: 'Открыть карточку пассажира' }));
    expect(onClose).toHaveBeenCalled();
    expect(await screen.findByText('карточка 7/1/p:11')).toBeInTheDocument();
  });

  it('the close button calls onClose', async () => {
    const { onClose } = mount();
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Закрыть сканер' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
