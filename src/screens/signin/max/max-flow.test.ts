/*
 * Drives the flow from createMaxFlow through its public calls, with the network, the bot window
 * and the clock all under the test's control. Each request is recorded and stays pending until the
 * test settles it, so states between a request and its answer can be checked. Most cases first
 * reach the code state through toCode, then settle an answer or move the clock and compare
 * flow.state. Mocks, window and flow are shared variables rebuilt before each test, so a test may
 * replace them but must do so before the call that reads them.
 */
import { ApiError, NetworkError } from '../../../api/errors';
import type { BotWindow } from '../../../platform/bot-window';
import { deferred, type Deferred } from '../signin-test-kit';
import { createMaxFlow, type MaxFlow, type MaxFlowDeps } from './max-flow';

/**
 * vi.mock is moved above the imports, so the mock it hands out has to be created through
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('../../../api/client', () => ({ apiRequest }));

const ORIGIN = 'https://web.max.example';
const BOT_URL = `${ORIGIN}/driver_bot?start=s1`;
const PHONE = '+79001234567';
const EXPIRED = 'Срок действия кода истёк. Запросите новый код.';

/**
 * One recorded request. `answer` is the handle with which the test resolves or rejects it, at the
 * moment it chooses.
 */
interface Call {
  path: string;
  options: {
    method?: string;
    body?: unknown;
    headers?: Record<string, string>;
    signal?: AbortSignal;
    withAuth?: boolean;
    timeoutMs?: number;
  };
  answer: Deferred<unknown>;
}

let calls: Call[];

/**
 * Compares the whole path, so counting '/session' does not also count '/session/status'.
 */
function callsTo(path: string): Call[] {
  return calls.filter((c) => c.path === `/auth/persons/max${path}`);
}

/**
 * Returns the newest request even if it was already answered; throwing names the missing path
 * instead of failing later on undefined.
 */
function last(path: string): Call {
  const call = callsTo(path).at(-1);
  if (!call) throw new Error(`no request to ${path}`);
  return call;
}

function fakeWindow() {
  // close() also sets `closed`, because the flow reads that flag before it navigates the window.
  const win = { closed: false, close: vi.fn(() => void (win.closed = true)), location: { replace: vi.fn() } };
  return win;
}

/**
 * null stands for a window the platform refused.
 */
let botWindow: ReturnType<typeof fakeWindow> | null;
let flow: MaxFlow;
let deps: MaxFlowDeps & { completeSignIn: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // Installed before the flow exists, so the expiry, the polling and Date.now() all follow the
  // same hand-moved clock.
  vi.useFakeTimers();
  calls = [];
  apiRequest.mockReset();
  apiRequest.mockImplementation((path: string, options: Call['options']) => {
    const answer = deferred<unknown>();
    // An aborted request rejects with an AbortError, so the flow's catch branches run on
    // cancellation too and have to recognise it by signal.aborted rather than show an error.
    options.signal?.addEventListener('abort', () => answer.reject(new DOMException('cancelled', 'AbortError')));
    calls.push({ path, options, answer });
    return answer.promise;
  });
  // openBotWindow reads this variable when it is called, so a test can set it to null or to a
  // second window after the flow was created.
  botWindow = fakeWindow();
  deps = {
    openBotWindow: vi.fn(() => botWindow as BotWindow | null),
    completeSignIn: vi.fn(async () => {}),
    isAvailable: () => true,
    isEnabled: () => true,
    maxWebOrigin: ORIGIN,
  };
  flow = createMaxFlow(deps);
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so the flow cancels its timers on the
  // clock that made them.
  flow.dispose();
  vi.useRealTimers();
});

/**
 * Runs the pending promise callbacks without moving the clock, so times measured after it still
 * count from the moment the state began.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Takes the flow to an open code prompt with 120 s to live. `session` is spread last, so a test
 * can override single fields of the valid answer.
 */
async function toCode(session: Record<string, unknown> = {}) {
  flow.start(PHONE);
  last('/session').answer.resolve({ botUrl: BOT_URL, sessionToken: 'proof-1', expiresInSeconds: 120, ...session });
  await settle();
  expect(flow.state).toMatchObject({ kind: 'code', phase: 'input' });
}

async function verifyWith(outcome: (answer: Deferred<unknown>) => void, code = '123456') {
  // verify() sends its request before it returns, so last() finds it at once. An `outcome` that
  // does nothing leaves the flow in the 'verify' phase.
  flow.verify(code);
  outcome(last('/verify').answer);
  await settle();
}

describe('requesting a code', () => {
  it('opens the bot window inside the call, then sends it to the checked bot address', async () => {
    flow.start(PHONE);
    // Checked before any await: the window must be opened synchronously inside start(), not after
    // the answer.
    expect(deps.openBotWindow).toHaveBeenCalledTimes(1);
    expect(flow.state).toEqual({ kind: 'requesting', phone: PHONE });
    expect(last('/session').options).toMatchObject({
      method: 'POST',
      body: { phone: PHONE },
      withAuth: false,
      timeoutMs: 12_000,
    });
    // The clock stands still until the answer, so the expiry is exact: 120 s is 120,000 ms, under
    // the cap of 300,000.
    const startedAt = Date.now();
    last('/session').answer.resolve({ botUrl: BOT_URL, sessionToken: 'proof-1', expiresInSeconds: 120 });
    await settle();
    expect(flow.state).toEqual({
      kind: 'code',
      phone: PHONE,
      sessionToken: 'proof-1',
      botUrl: BOT_URL,
      expiresAt: startedAt + 120_000,
      phase: 'input',
      codeReady: false,
      message: null,
    });
    expect(botWindow?.location.replace).toHaveBeenCalledWith(BOT_URL);
    // Once navigated, the window is released by the operation, so finishing the request must not
    // close it.
    expect(botWindow?.close).not.toHaveBeenCalled();
  });

  // Each row spoils one field of a valid answer. The user name row has the right origin, since an
  // origin leaves user info out, and is refused by the separate user name check.
  it.each([
    ['a bot address on another origin', { botUrl: 'https://max.example.evil/driver_bot' }],
    ['a bot address with a user name', { botUrl: 'https://driver@web.max.example/driver_bot' }],
    ['a lifetime of 0', { expiresInSeconds: 0 }],
    ['no session token', { sessionToken: '' }],
  ])('after %s offers a new code and closes the window unsent', async (_case, change) => {
    flow.start(PHONE);
    last('/session').answer.resolve({ botUrl: BOT_URL, sessionToken: 'proof-1', expiresInSeconds: 120, ...change });
    await settle();
    expect(flow.state).toEqual({
      kind: 'retry',
      phone: PHONE,
      message: 'Не удалось запросить код в MAX. Попробуйте ещё раз.',
    });
    expect(botWindow?.location.replace).not.toHaveBeenCalled();
    expect(botWindow?.close).toHaveBeenCalled();
  });

  // A network failure shows its own message, while the 500 row proves that a server's text is
  // replaced by the general one.
  it.each([
    ['429', new ApiError(429), 'Слишком много запросов кода. Повторите позже.'],
    ['503', new ApiError(503), 'Вход через MAX временно недоступен.'],
    ['a network failure', new NetworkError('Нет связи с сервером'), 'Нет связи с сервером'],
    ['500', new ApiError(500, { message: 'Внутренняя ошибка' }), 'Не удалось запросить код в MAX. Попробуйте ещё раз.'],
  ])('a failure %s offers a new code with %j', async (_case, failure, message) => {
    flow.start(PHONE);
    last('/session').answer.reject(failure);
    await settle();
    expect(flow.state).toEqual({ kind: 'retry', phone: PHONE, message });
    expect(botWindow?.close).toHaveBeenCalled();
  });

  it('goes on without a window when the platform refused one', async () => {
    botWindow = null;
    await toCode();
  });

  it('asks again for the same phone from the retry state, with a new window', async () => {
    flow.start(PHONE);
    last('/session').answer.reject(new ApiError(503));
    await settle();
    // The first window was closed with the failed request. retry() passes no window, which makes
    // the flow open one itself; passing null would mean that one was already refused.
    botWindow = fakeWindow();
    flow.retry();
    expect(deps.openBotWindow).toHaveBeenCalledTimes(2);
    expect(callsTo('/session')).toHaveLength(2);
    expect(last('/session').options.body).toEqual({ phone: PHONE });
  });

  it('does nothing while MAX sign-in is not offered', () => {
    flow = createMaxFlow({ ...deps, isAvailable: () => false });
    flow.start(PHONE);
    expect(deps.openBotWindow).not.toHaveBeenCalled();
    expect(flow.state).toEqual({ kind: 'none' });
  });

  // The first request is still running, so the second start() is ignored. The window handed to it
  // has no other owner and would stay open and empty.
  it('closes a window the same tap opened when the call is ignored', async () => {
    flow.start(PHONE);
    const opened = fakeWindow();
    flow.start(PHONE, opened);
    expect(opened.close).toHaveBeenCalled();
    expect(callsTo('/session')).toHaveLength(1);
  });
});

describe('waiting for the code', () => {
  it('asks for the status 1.5 s after the code state began and 1.5 s after each answer, until "code-ready"', async () => {
    await toCode();
    await vi.advanceTimersByTimeAsync(1_499);
    expect(callsTo('/session/status')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(last('/session/status').options.headers).toEqual({ 'X-Max-Session-Proof': 'proof-1' });
    // a slow answer: nothing else is asked meanwhile
    await vi.advanceTimersByTimeAsync(5_000);
    expect(callsTo('/session/status')).toHaveLength(1);
    last('/session/status').answer.resolve({ status: 'pending' });
    await vi.advanceTimersByTimeAsync(1_499);
    expect(callsTo('/session/status')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // A failed poll counts as no news: the state stays and the next poll follows 1.5 s later,
    // making the third request.
    last('/session/status').answer.reject(new NetworkError());
    await vi.advanceTimersByTimeAsync(1_500);
    expect(callsTo('/session/status')).toHaveLength(3);
    last('/session/status').answer.resolve({ status: 'code-ready' });
    await settle();
    expect(flow.state).toMatchObject({ kind: 'code', codeReady: true, phase: 'input' });
    // 30 s would fit many more polls yet stays below the 120 s lifetime, so silence here means
    // that polling stopped and not that the code expired.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(callsTo('/session/status')).toHaveLength(3);
  });

  it('an "expired" status offers a new code', async () => {
    await toCode();
    await vi.advanceTimersByTimeAsync(1_500);
    last('/session/status').answer.resolve({ status: 'expired' });
    await settle();
    expect(flow.state).toEqual({ kind: 'retry', phone: PHONE, message: EXPIRED });
  });

  it('a lifetime of an hour still ends the code after five minutes', async () => {
    // 3,600 s is cut to 300,000 ms. 1,500 + 298,499 = 299,999 ms still shows the code, and one
    // more millisecond ends it. The 'code-ready' at 1,500 ms restarts the expiry timer from the
    // stored expiresAt, so it must not push the end back.
    await toCode({ expiresInSeconds: 3_600 });
    await vi.advanceTimersByTimeAsync(1_500);
    last('/session/status').answer.resolve({ status: 'code-ready' });
    await vi.advanceTimersByTimeAsync(300_000 - 1_501);
    expect(flow.state).toMatchObject({ kind: 'code' });
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.state).toEqual({ kind: 'retry', phone: PHONE, message: EXPIRED });
  });

  it('a status answer that comes after the state changed is dropped', async () => {
    await toCode();
    await vi.advanceTimersByTimeAsync(1_500);
    const poll = last('/session/status');
    // Leaves the verification unanswered: entering 'verify' is what aborts the poll, and the phase
    // must survive the old poll's 'expired'.
    await verifyWith(() => {});
    expect(poll.options.signal?.aborted).toBe(true);
    poll.answer.resolve({ status: 'expired' });
    await settle();
    expect(flow.state).toMatchObject({ kind: 'code', phase: 'verify' });
  });
});

describe('verifying the code', () => {
  it('sends the code, signs in with the token and closes', async () => {
    await toCode();
    // Holds completeSignIn open so that the 'sign-in' phase can be observed.
    const signIn = deferred<void>();
    deps.completeSignIn.mockImplementation(() => signIn.promise);
    flow.verify('123456');
    expect(flow.state).toMatchObject({ phase: 'verify', message: null });
    expect(last('/verify').options).toMatchObject({
      method: 'POST',
      body: { sessionToken: 'proof-1', code: '123456' },
      withAuth: false,
      timeoutMs: 12_000,
    });
    last('/verify').answer.resolve({ token: 'tok-1' });
    await settle();
    expect(flow.state).toMatchObject({ phase: 'sign-in' });
    expect(deps.completeSignIn).toHaveBeenCalledWith('tok-1');
    // Ignored on purpose: after the token arrived, close() no longer cancels, and the state clears
    // only when signing in ends.
    flow.close();
    expect(flow.state).toMatchObject({ phase: 'sign-in' });
    signIn.resolve();
    await settle();
    expect(flow.state).toEqual({ kind: 'none' });
  });

  // 410 and 429 end this code and need a new one; the other failures return to the input with the
  // same session, so the driver can try again.
  it.each([
    ['410', new ApiError(410), { kind: 'retry', message: EXPIRED }],
    ['429', new ApiError(429), { kind: 'retry', message: 'Слишком много попыток. Запросите новый код.' }],
    [
      '400',
      new ApiError(400, { message: 'Bad code' }),
      { kind: 'code', phase: 'input', message: 'Код неверный или ещё не получен.' },
    ],
    [
      'a network failure',
      new NetworkError('Нет связи с сервером'),
      { kind: 'code', phase: 'input', message: 'Нет связи с сервером' },
    ],
    [
      '500',
      new ApiError(500),
      { kind: 'code', phase: 'input', message: 'Не удалось войти через MAX. Попробуйте ещё раз.' },
    ],
  ])('a verify failure %s leads to %j', async (_case, failure, expected) => {
    await toCode();
    await verifyWith((answer) => answer.reject(failure));
    expect(flow.state).toMatchObject(expected);
  });

  it('an answer without a token is a failure', async () => {
    await toCode();
    await verifyWith((answer) => answer.resolve({ token: '' }));
    expect(flow.state).toMatchObject({
      kind: 'code',
      phase: 'input',
      message: 'Не удалось войти через MAX. Попробуйте ещё раз.',
    });
    expect(deps.completeSignIn).not.toHaveBeenCalled();
  });

  // The same network failure before the token would return to the input. Here the code is already
  // spent, so the flow goes to 'retry'.
  it('a failure after the token was received offers a new code', async () => {
    await toCode();
    deps.completeSignIn.mockRejectedValue(new NetworkError('Нет связи с сервером'));
    await verifyWith((answer) => answer.resolve({ token: 'tok-1' }));
    expect(flow.state).toEqual({ kind: 'retry', phone: PHONE, message: 'Нет связи с сервером' });
  });

  it('a code whose time has passed is not sent', async () => {
    await toCode();
    // the clock jumps (the phone slept) before the expiry timer could run
    vi.setSystemTime(Date.now() + 121_000);
    // setSystemTime moves the clock without firing timers, so the state is still 'code' at 121 s
    // of 120. verify() has to compare the time itself.
    flow.verify('123456');
    expect(callsTo('/verify')).toHaveLength(0);
    expect(flow.state).toEqual({ kind: 'retry', phone: PHONE, message: EXPIRED });
  });

  // The last value is six characters long but holds only five digits, so a check of the length
  // alone would let it through.
  it.each(['12345', '1234567', '12-345'])('ignores %j, which is not six digits', async (code) => {
    await toCode();
    flow.verify(code);
    expect(callsTo('/verify')).toHaveLength(0);
  });

  it('runs one operation at a time', async () => {
    await toCode();
    flow.verify('123456');
    flow.verify('123456');
    flow.start(PHONE);
    expect(callsTo('/verify')).toHaveLength(1);
    expect(callsTo('/session')).toHaveLength(1);
  });

  // Returning to the input starts new timers but keeps the original expiresAt, so a wrong code
  // does not buy more time. The poll is left unanswered, so the expiry alone causes the final
  // state.
  it('restarts the expiry and the polling when the code comes back after a failure', async () => {
    await toCode();
    await verifyWith((answer) => answer.reject(new ApiError(400)));
    await vi.advanceTimersByTimeAsync(1_500);
    expect(callsTo('/session/status')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(flow.state).toEqual({ kind: 'retry', phone: PHONE, message: EXPIRED });
  });
});

describe('closing', () => {
  it('cancels a running request, closes its window and drops the late answer', async () => {
    flow.start(PHONE);
    const request = last('/session');
    flow.close();
    expect(request.options.signal?.aborted).toBe(true);
    expect(botWindow?.close).toHaveBeenCalled();
    expect(flow.state).toEqual({ kind: 'none' });
    request.answer.resolve({ botUrl: BOT_URL, sessionToken: 'proof-1', expiresInSeconds: 120 });
    // Well past the first poll at 1.5 s, so a late answer that revived the code state would show
    // up as a status request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(flow.state).toEqual({ kind: 'none' });
    expect(botWindow?.location.replace).not.toHaveBeenCalled();
    expect(callsTo('/session/status')).toHaveLength(0);
  });

  it('leaves the window sent to the bot open', async () => {
    await toCode();
    flow.close();
    expect(botWindow?.close).not.toHaveBeenCalled();
  });

  // Unlike close(), dispose() also works during sign-in.
  it('leaving the screen while signing in drops the outcome and stops everything', async () => {
    await toCode();
    const signIn = deferred<void>();
    deps.completeSignIn.mockImplementation(() => signIn.promise);
    const seen = vi.fn();
    flow.subscribe(seen);
    await verifyWith((answer) => answer.resolve({ token: 'tok-1' }));
    flow.dispose();
    // Forgets the notifications from the verify and sign-in steps, so only calls made after
    // dispose() would count.
    seen.mockClear();
    signIn.reject(new Error('late'));
    // Ten minutes is longer than any code can live, so a timer left behind would have fired.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(seen).not.toHaveBeenCalled();
    expect(flow.state).toEqual({ kind: 'none' });
    flow.start(PHONE);
    // The one request is the one toCode made; start() after dispose() sends nothing.
    expect(callsTo('/session')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
