/*
 * Drives the Telegram sign-in flow through start, polling, failure and cancel with fake timers and
 * a mocked apiRequest. By default each request is recorded in calls with a deferred answer, so it
 * hangs until the test settles it or its signal aborts. Tests that need a running session go
 * through toWaiting, then move the clock by the two-second interval to get a status request and
 * settle it with answerLast. The calls, the flow and its callbacks are made anew before each test.
 */
import { NetworkError } from '../../../api/errors';
import { deferred, type Deferred } from '../signin-test-kit';
import { createTelegramFlow, type TelegramFlow } from './telegram-flow';

const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('../../../api/client', () => ({ apiRequest }));

const DEEP_LINK = 'https://t.me/driver_cabinet_bot?start=tg-1';

interface Call {
  path: string;
  options: { method?: string; signal?: AbortSignal; withAuth?: boolean; timeoutMs?: number };
  answer: Deferred<unknown>;
}

let calls: Call[];
let flow: TelegramFlow;
let openLink: ReturnType<typeof vi.fn<(url: string) => void>>;
let completeSignIn: ReturnType<typeof vi.fn<(token: string) => Promise<void>>>;

const statusCalls = () => calls.filter((c) => c.path.startsWith('/auth/persons/telegram/status/'));

/**
 * Settles the newest request. With none recorded it throws, so a test that expected a request
 * stops here with a clear reason.
 */
function answerLast(outcome: (answer: Deferred<unknown>) => void) {
  const call = calls.at(-1);
  if (!call) throw new Error('no request');
  outcome(call.answer);
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  apiRequest.mockReset();
  apiRequest.mockImplementation((path: string, options: Call['options']) => {
    const answer = deferred<unknown>();
    // An aborted request rejects, as fetch does, so cancelling also runs the flow's rejection
    // handler, where the generation check has to ignore it.
    options.signal?.addEventListener('abort', () => answer.reject(new DOMException('cancelled', 'AbortError')));
    calls.push({ path, options, answer });
    return answer.promise;
  });
  openLink = vi.fn<(url: string) => void>();
  completeSignIn = vi.fn(async (_token: string) => {});
  flow = createTelegramFlow({ completeSignIn, openLink });
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so the polling interval is stopped on the
  // clock that started it.
  flow.dispose();
  vi.useRealTimers();
});

/**
 * Leaves the flow waiting with its interval just started: advancing by 0 runs the promise
 * callbacks without moving the clock, so the first poll is due 2 000 ms later.
 */
async function toWaiting(session: Record<string, unknown> = {}) {
  flow.start();
  answerLast((a) => a.resolve({ sessionToken: 'tg 1/2', deepLinks: { telegram: DEEP_LINK }, ...session }));
  await vi.advanceTimersByTimeAsync(0);
}

it('starts a session, opens its deep link and asks every 2 s until the status is done', async () => {
  flow.start();
  expect(flow.state).toEqual({ status: 'starting', error: null, deepLink: null });
  expect(calls[0]).toMatchObject({
    path: '/auth/persons/telegram/generate-session',
    options: { method: 'POST', withAuth: false },
  });
  expect(calls[0]?.options.timeoutMs).toBeUndefined();
  answerLast((a) => a.resolve({ sessionToken: 'tg 1/2', deepLinks: { telegram: DEEP_LINK } }));
  await vi.advanceTimersByTimeAsync(0);
  expect(flow.state).toEqual({ status: 'waiting', error: null, deepLink: DEEP_LINK });
  expect(openLink).toHaveBeenCalledWith(DEEP_LINK);

  await vi.advanceTimersByTimeAsync(1_999);
  expect(statusCalls()).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  // the token is one path segment, whatever it holds
  expect(statusCalls()[0]?.path).toBe('/auth/persons/telegram/status/tg%201%2F2');
  answerLast((a) => a.resolve({ status: 'pending' }));
  await vi.advanceTimersByTimeAsync(2_000);
  // A failed poll frees the controller and leaves the interval running, so the next tick asks
  // again. Pending, failure and done make the three status calls counted at the end.
  answerLast((a) => a.reject(new NetworkError()));
  await vi.advanceTimersByTimeAsync(2_000);
  answerLast((a) => a.resolve({ status: 'done', token: 'tok-7' }));
  await vi.advanceTimersByTimeAsync(0);
  expect(completeSignIn).toHaveBeenCalledWith('tok-7');
  await vi.advanceTimersByTimeAsync(20_000);
  expect(statusCalls()).toHaveLength(3);
});

it('an "expired" status ends the polling with its text', async () => {
  await toWaiting();
  await vi.advanceTimersByTimeAsync(2_000);
  answerLast((a) => a.resolve({ status: 'expired' }));
  await vi.advanceTimersByTimeAsync(0);
  expect(flow.state).toMatchObject({ status: 'error', error: 'Сессия входа истекла. Попробуйте ещё раз' });
  await vi.advanceTimersByTimeAsync(10_000);
  expect(statusCalls()).toHaveLength(1);
});

it('gives up after five minutes of waiting', async () => {
  await toWaiting();
  // From here each poll is answered at once, so none holds back the next tick.
  apiRequest.mockImplementation(async () => ({ status: 'pending' }));
  // The limit is compared with >, so the tick at exactly 300 000 ms still polls; the one at 302
  // 000 ms is the first to give up.
  await vi.advanceTimersByTimeAsync(300_000);
  expect(flow.state.status).toBe('waiting');
  await vi.advanceTimersByTimeAsync(2_000);
  expect(flow.state).toMatchObject({ status: 'error', error: 'Время ожидания истекло. Попробуйте ещё раз' });
  expect(vi.getTimerCount()).toBe(0);
});

it('does not pile a new status request onto one that hangs', async () => {
  await toWaiting();
  // Five ticks pass, but the first request still holds the controller, so the other four return
  // without asking.
  await vi.advanceTimersByTimeAsync(10_000);
  expect(statusCalls()).toHaveLength(1);
});

// A rejected request and an unusable answer both become a null session, which is why the three
// cases end in the same text.
it.each([
  ['a failed request', (a: Deferred<unknown>) => a.reject(new NetworkError())],
  ['an answer without a session', (a: Deferred<unknown>) => a.resolve({ deepLinks: { telegram: DEEP_LINK } })],
  [
    'a deep link that is a script',
    (a: Deferred<unknown>) => a.resolve({ sessionToken: 't', deepLinks: { telegram: 'javascript:alert(1)' } }),
  ],
])('after %s says the sign-in could not start and opens nothing', async (_case, outcome) => {
  flow.start();
  answerLast(outcome);
  await vi.advanceTimersByTimeAsync(0);
  expect(flow.state).toEqual({ status: 'error', error: 'Не удалось начать вход через Telegram', deepLink: null });
  expect(openLink).not.toHaveBeenCalled();
});

it('cancel stops the polling, drops a late answer and clears everything', async () => {
  await toWaiting();
  await vi.advanceTimersByTimeAsync(2_000);
  const poll = statusCalls()[0];
  flow.cancel();
  // Cancel aborts the poll in flight and raises the generation, so whatever that request brings
  // later belongs to an older one.
  expect(poll?.options.signal?.aborted).toBe(true);
  expect(flow.state).toEqual({ status: 'idle', error: null, deepLink: null });
  poll?.answer.resolve({ status: 'done', token: 'late' });
  await vi.advanceTimersByTimeAsync(20_000);
  expect(completeSignIn).not.toHaveBeenCalled();
  expect(statusCalls()).toHaveLength(1);
});

it('a second start while one is running is ignored', async () => {
  await toWaiting();
  flow.start();
  expect(calls.filter((c) => c.path.endsWith('/generate-session'))).toHaveLength(1);
});

it('a sign-in that fails after the token says so instead of waiting forever', async () => {
  // Polling is already halted when completeSignIn is called, so its rejection is what must move
  // the flow out of waiting. The generation is read after that halt, so the failure is not taken
  // for a stale one.
  completeSignIn.mockRejectedValue(new NetworkError());
  await toWaiting();
  await vi.advanceTimersByTimeAsync(2_000);
  answerLast((a) => a.resolve({ status: 'done', token: 'tok-7' }));
  await vi.advanceTimersByTimeAsync(0);
  expect(flow.state).toMatchObject({ status: 'error', error: 'Не удалось войти через Telegram. Попробуйте ещё раз' });
});
