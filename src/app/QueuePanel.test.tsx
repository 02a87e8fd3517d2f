/*
 * Checks the queue panel against the real queue state: the tests enqueue, refuse, expire or defer
 * actions and then read what the panel and its refusal dialog show. Two drivers share the queue,
 * which lets the tests prove that the panel counts and clears the signed-in driver's actions
 * alone. Storage, connectivity and the clock are changed where a warning depends on them, and put
 * back between tests.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { markOffline, markOnline } from '../api/connectivity';
import { setOwnerFromPhone } from '../offline/store/owner';
import { boardInput } from '../offline/queue/queue-test-kit';
import {
  enqueueAction,
  expireQueue,
  failAction,
  markDeferred,
  queueSnapshot,
  reloadQueueForTests,
} from '../offline/queue/queue-state';
import { resetWatchdogForTests } from '../offline/queue/queue-watchdog';
import { QueuePanel, waitLabel } from './QueuePanel';

const DRIVER = '375291112233';
const OTHER = '375449998877';

// the dialog is its own chunk, fetched ahead once a refusal shows; here it is warmed once
beforeAll(() => import('./QueueRefusalsDialog'));

/**
 * An action belongs to whoever is the owner when it is enqueued, so the owner is switched for the
 * call and then set back to DRIVER. A test that needs a different owner afterwards must set it
 * itself.
 */
function refuse(owner: string, bookingId: number, reason: string, failedAt: number): void {
  setOwnerFromPhone(owner);
  const action = enqueueAction(boardInput(bookingId), failedAt);
  if (action) failAction(action, reason, failedAt);
  setOwnerFromPhone(DRIVER);
}

const HOUR = 3_600_000;
/**
 * Throws what a browser throws when localStorage is full.
 */
const quota = () => {
  throw new DOMException('full', 'QuotaExceededError');
};

// The order matters: storage is emptied before the reload, or the queue would read back the
// actions of the previous test. The owner and the connection are then set the same for each test.
beforeEach(async () => {
  localStorage.clear();
  await reloadQueueForTests();
  setOwnerFromPhone(DRIVER);
  markOnline();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('QueuePanel', () => {
  it('is hidden when nothing waits and nothing was refused', () => {
    const { container } = render(<QueuePanel />);
    expect(container).toBeEmptyDOMElement();
  });

  it('counts the pending actions of this driver only, and follows the queue', () => {
    render(<QueuePanel />);
    // The queue changes outside React, so the calls go through act to have the panel re-rendered
    // before the checks.
    act(() => {
      enqueueAction(boardInput(1), Date.now());
      enqueueAction(boardInput(2), Date.now());
      refuse(OTHER, 3, 'нет', Date.now());
    });
    expect(screen.getByRole('status')).toHaveTextContent('Ждут отправки: 2 · уйдут сами при связи');
    expect(screen.queryByText(/Не прошли/)).not.toBeInTheDocument();
  });

  it('a mark that ran out of time unsent stays in the list with the choice to send it anyway; a refused one has none', async () => {
    markOffline();
    // Created 49 hours ago, the first action is too old when expireQueue runs and fails without
    // having been sent. The second is refused in the ordinary way, which gives two failed rows of
    // different kinds.
    const createdAt = Date.now() - 49 * HOUR;
    act(() => {
      enqueueAction(boardInput(1), createdAt);
      refuse(DRIVER, 2, 'Рейс закрыт', Date.now());
      expireQueue(Date.now());
    });
    render(<QueuePanel />);
    await userEvent.click(screen.getByRole('button', { name: /Не прошли: 2/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Сервер не принял' });
    expect(within(dialog).getAllByRole('button', { name: 'Отправить всё равно' })).toHaveLength(1);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Отправить всё равно' }));
    // The expired mark has moved back from failed to pending, so the counts go from 0 and 2 to 1
    // and 1. The exact texts match the strong elements, as the note after each count lies outside
    // them.
    expect(screen.getByText('Ждут отправки: 1')).toBeInTheDocument();
    expect(screen.getByText('Не прошли: 1')).toBeInTheDocument();
    expect(queueSnapshot().pending.map((a) => a.payload.bookingId)).toEqual([1]);
    expect(within(dialog).queryByRole('button', { name: 'Отправить всё равно' })).not.toBeInTheDocument();
  });

  it('"Понятно" in the refusal dialog empties the failed list of this driver only', async () => {
    // Months count from 0, so 4 is May. The date is built in local time, and the row therefore
    // reads 01.05 09:05 in whatever time zone the test runs.
    const failedAt = new Date(2025, 4, 1, 9, 5).getTime();
    act(() => {
      refuse(DRIVER, 1, 'Билет изменён', failedAt);
      refuse(DRIVER, 2, 'Рейс закрыт', failedAt);
      refuse(OTHER, 3, 'нет', failedAt);
    });
    render(<QueuePanel />);
    await userEvent.click(screen.getByRole('button', { name: /Не прошли: 2 · нажмите, чтобы посмотреть/ }));

    const dialog = await screen.findByRole('dialog', { name: 'Сервер не принял' });
    expect(dialog).toHaveTextContent(
      'Эти отметки сделаны без связи, но сервер их отклонил. На экранах — то, что записано на сервере. Проверьте пассажиров и отметьте заново или сообщите диспетчеру.',
    );
    expect(within(dialog).getByText('Посадка: Пассажир 1')).toBeInTheDocument();
    expect(within(dialog).getByText('Билет изменён · 01.05 09:05')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Понятно' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText(/Не прошли/)).not.toBeInTheDocument();
    // The panel does not show the other driver's refusal, so its survival is checked in the queue
    // itself.
    expect(queueSnapshot().failed.map((f) => f.owner)).toEqual([OTHER]);
  });

  it('closing the dialog otherwise keeps the refusals', async () => {
    act(() => refuse(DRIVER, 1, 'Билет изменён', Date.now()));
    render(<QueuePanel />);
    await userEvent.click(screen.getByRole('button', { name: /Не прошли: 1/ }));
    // Escape reaches onClose, which only shuts the dialog; clearing the list is left to the
    // acknowledge button.
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText(/Не прошли: 1/)).toBeInTheDocument();
  });

  it('warns while the queue is not saved on the phone, until storage takes it again', async () => {
    // With indexedDB gone and setItem throwing, neither storage can take the queue, which is what
    // brings up the unsaved warning.
    vi.stubGlobal('indexedDB', undefined);
    const { resetOfflineStoreForTests } = await import('../platform/database');
    await resetOfflineStoreForTests();
    render(<QueuePanel />);
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quota);
    act(() => void enqueueAction(boardInput(1), Date.now()));
    expect(
      await screen.findByText('Отметки не сохранены на телефоне — не закрывайте приложение до связи'),
    ).toBeInTheDocument();
    // With setItem working again, the next enqueue is what saves the queue and takes the warning
    // away.
    full.mockRestore();
    act(() => void enqueueAction(boardInput(2), Date.now()));
    expect(screen.queryByText(/не сохранены на телефоне/)).not.toBeInTheDocument();
    await resetOfflineStoreForTests();
  });

  it('says how many wait because the server asked to repeat them later', () => {
    render(<QueuePanel />);
    act(() => {
      const a = enqueueAction(boardInput(1), Date.now());
      enqueueAction(boardInput(2), Date.now());
      // One of the two is deferred. It still counts as pending, so the panel says 2 waiting and 1
      // to repeat later.
      markDeferred([a?.clientId ?? ''], Date.now());
    });
    // The second sentence follows without a space because it sits in a block span: the line break
    // is styling, not text.
    expect(screen.getByRole('status')).toHaveTextContent(
      'Ждут отправки: 2 · уйдут сами при связиСервер просит повторить позже: 1',
    );
  });

  it.each([
    ['online for more than 2 h', true, false, 'Не уходят: 1, дольше всех ждёт 3 ч 10 мин — позвоните диспетчеру'],
    ['offline the whole time', false, false, null],
    [
      'offline, but the server asked to repeat later',
      false,
      true,
      'Не уходят: 1, дольше всех ждёт 3 ч 10 мин — позвоните диспетчеру',
    ],
  ])('actions waiting 3 h 10 min, %s, get the stalled line or none', (_name, online, deferred, line) => {
    // Only Date is faked, so timers and promises keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.UTC(2025, 4, 1, 6, 0);
    vi.setSystemTime(start);
    if (online) markOnline();
    else markOffline();
    resetWatchdogForTests();
    const a = enqueueAction(boardInput(1), start);
    if (deferred) markDeferred([a?.clientId ?? ''], start + HOUR);
    // The clock jumps from 06:00 to 09:10 UTC before the render, because the panel reads the time
    // while rendering. The wait is counted from the creation of the action, so the deferral an
    // hour in does not shorten it.
    vi.setSystemTime(start + 3 * HOUR + 10 * 60_000);
    render(<QueuePanel />);
    // The label holds no-break spaces, yet plain ones match here: getByText collapses white space
    // in the page's text before comparing.
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/Не уходят/)).not.toBeInTheDocument();
  });

  // Minutes are cut, not rounded, so one millisecond short of three hours still reads 2 ч 59 мин.
  // Hours do not roll over into days.
  it.each([
    [0, '0 ч 0 мин'],
    [2 * HOUR + 59 * 60_000 + 59_999, '2 ч 59 мин'],
    [30 * HOUR, '30 ч 0 мин'],
  ])('a wait of %i ms reads %s', (ms, text) => {
    // A direct comparison does no white space clean-up, so the expected text gets its no-break
    // spaces first.
    expect(waitLabel(ms)).toBe(text.replace(/ /g, '\u00a0'));
  });

  it('tells the driver once that some stored actions could not be read', async () => {
    // Cut-off JSON, which the reload cannot parse.
    localStorage.setItem('driver.offline.queue.v1', '{"pending": [');
    await reloadQueueForTests();
    render(<QueuePanel />);
    const notice = screen.getByText('Часть неотправленных действий не удалось прочитать — сообщите диспетчеру');
    // The search stays inside this alert, so the button found is its close button.
    await userEvent.click(within(notice.closest('[role="alert"]') as HTMLElement).getByRole('button'));
    expect(screen.queryByText(/не удалось прочитать/)).not.toBeInTheDocument();
    // A second reload stands for the next run of the app: the dismissed notice must not come back.
    await reloadQueueForTests();
    expect(screen.queryByText(/не удалось прочитать/)).not.toBeInTheDocument();
  });
});
