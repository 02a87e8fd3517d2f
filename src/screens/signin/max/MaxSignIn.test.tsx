/*
 * Drives the whole MAX sign-in through the rendered login screen, with the request client, the
 * session and the bot window replaced by mocks. Requests other than the availability check are
 * recorded in calls and stay pending until a test answers them, which lets a test stop in any
 * phase and look at it. Time is faked, so polls, code expiry and the dialog's closing happen only
 * when a test advances the clock. The last two tests count timers and requests to show that a
 * closed dialog leaves nothing running.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiError } from '../../../api/errors';
import { settings } from '../../../platform/settings';
import { LoginScreen } from '../LoginScreen';
import { deferred, renderAt, type Deferred } from '../signin-test-kit';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * too.
 */
const mocks = vi.hoisted(() => ({
  apiRequest: vi.fn(),
  openBlankWindow: vi.fn(),
  auth: { status: 'anonymous' as string, setToken: vi.fn() },
}));

vi.mock('../../../api/client', () => ({ apiRequest: mocks.apiRequest }));
vi.mock('../../../api/session/AuthProvider', () => ({ useAuth: () => mocks.auth }));
vi.mock('../../../platform/bot-window', () => ({ openBlankWindow: mocks.openBlankWindow }));

const BOT_URL = `${settings.maxWebOrigin}/driver_bot?start=s1`;

/**
 * One recorded request; the test settles it through answer.
 */
interface Call {
  path: string;
  options: { signal?: AbortSignal; headers?: Record<string, string>; body?: unknown };
  answer: Deferred<unknown>;
}

/**
 * Reset before each test. The value of maxEnabled is read when the availability request is made,
 * so a test must set it before rendering.
 */
let calls: Call[];
let maxEnabled: boolean;
let sessions: number;

/**
 * Compares the full path, so callsTo('/session') does not count requests to /session/status.
 */
function callsTo(path: string): Call[] {
  return calls.filter((c) => c.path === `/auth/persons/max${path}`);
}

/**
 * Settles the newest request to the path and leaves earlier ones alone. It throws when there is
 * none, so a request that was not sent fails the test with a clear message.
 */
function answerLast(path: string, outcome: (answer: Deferred<unknown>) => void) {
  const call = callsTo(path).at(-1);
  if (!call) throw new Error(`no request to ${path}`);
  outcome(call.answer);
}

/**
 * Stands for a window that the browser did open. close() also flips closed, as a real window
 * would, so code that reads the flag afterwards sees the change.
 */
function fakeWindow() {
  const win = { closed: false, close: vi.fn(() => void (win.closed = true)), location: { replace: vi.fn() } };
  return win;
}

beforeAll(async () => {
  // loaded once up front, so the tap's import resolves without real time passing
  await import('./max-dialog-chunk');
});

// Fake timers go in before anything renders, so that the screen's own timers are created on the
// fake clock and can be counted.
beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  maxEnabled = true;
  sessions = 0;
  mocks.auth.status = 'anonymous';
  mocks.auth.setToken.mockReset();
  mocks.auth.setToken.mockResolvedValue(undefined);
  mocks.openBlankWindow.mockReset();
  mocks.openBlankWindow.mockImplementation(fakeWindow);
  mocks.apiRequest.mockReset();
  mocks.apiRequest.mockImplementation((path: string, options: Call['options'] = {}) => {
    // Answered at once and left out of calls, though it still counts in mockImplementation's own
    // call list.
    if (path === '/auth/persons/max/availability') return Promise.resolve({ enabled: maxEnabled });
    const answer = deferred<unknown>();
    // An abort rejects the pending answer, so cancelled requests settle instead of hanging.
    options.signal?.addEventListener('abort', () => answer.reject(new DOMException('cancelled', 'AbortError')));
    calls.push({ path, options, answer });
    return answer.promise;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks behind them; act applies
 * the React updates they cause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

let view: ReturnType<typeof renderAt>;

/**
 * Leaves the screen ready for the MAX button: the number is typed and the memo accepted, without
 * which the button is disabled.
 */
async function showLogin() {
  view = renderAt('/login', <LoginScreen />);
  await flush();
  fireEvent.change(screen.getByLabelText('Телефон'), { target: { value: '9001234567' } });
  fireEvent.click(screen.getByRole('checkbox', { name: /Я ознакомлен\(а\)/ }));
}

const maxButton = () => screen.getByRole('button', { name: 'Войти через MAX' });
const dialog = () => screen.getByRole('dialog', { name: 'Вход через MAX' });
const codeField = () => within(dialog()).getByLabelText('Код из MAX') as HTMLInputElement;
/**
 * The label changes with the phase, so the pattern accepts all three and the same helper finds the
 * button throughout.
 */
const submit = () => within(dialog()).getByRole('button', { name: /^(Войти|Проверяем…|Входим…)$/ });

/**
 * Stops with the session request still pending, the state in which the dialog says the code is
 * being requested.
 */
async function openDialog() {
  fireEvent.click(maxButton());
  await flush();
}

/**
 * Answers that request and so brings up the code form. The counter gives each session a different
 * token: proof-1, then proof-2.
 */
async function toCodeForm(expiresInSeconds = 120) {
  await openDialog();
  sessions += 1;
  answerLast('/session', (a) => a.resolve({ botUrl: BOT_URL, sessionToken: `proof-${sessions}`, expiresInSeconds }));
  await flush();
}

describe('the sign-in screen', () => {
  it.each([
    [true, 'Войдите по номеру и паролю или через MAX'],
    [false, 'Войдите по номеру и паролю'],
  ])('with MAX offered: %s, shows %j and the MAX button only when offered', async (enabled, subtitle) => {
    maxEnabled = enabled;
    renderAt('/login', <LoginScreen />);
    await flush();
    // An exact match, so the short subtitle fails if the MAX tail is added to it.
    expect(screen.getByText(subtitle, { exact: true })).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Войти через MAX' })).toHaveLength(enabled ? 1 : 0);
  });

  // Nothing is awaited between the tap and the first check. Browsers block windows opened outside
  // a user's gesture, so the call has to happen synchronously in the click handler.
  it('opens the bot window inside the tap itself, before anything is loaded or asked', async () => {
    await showLogin();
    fireEvent.click(maxButton());
    expect(mocks.openBlankWindow).toHaveBeenCalledTimes(1);
    expect(maxButton()).toBeDisabled();
    await flush();
    expect(within(dialog()).getByText('Запрашиваем код…')).toBeInTheDocument();
    // The ten digits typed, 9001234567, are sent with the country code in front.
    expect(callsTo('/session')[0]?.options.body).toEqual({ phone: '+79001234567' });
  });
});

describe('the code form', () => {
  it('takes only digits, six at most, offers the code for autofill and links to the bot without a way back', async () => {
    await showLogin();
    await toCodeForm();
    const field = codeField();
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(within(dialog()).getByText('Введите 6 цифр из сообщения.')).toBeInTheDocument();
    expect(within(dialog()).getByText('Подтвердите номер в MAX и введите код из чата.')).toBeInTheDocument();
    const link = within(dialog()).getByRole('link', { name: 'Открыть MAX' });
    expect(link).toHaveAttribute('href', BOT_URL);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link.getAttribute('rel')?.split(' ')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));

    // "12-34 5" holds five digits, one short, so submit stays disabled; "12-34 567" holds seven
    // and is cut to 123456.
    fireEvent.change(field, { target: { value: '12-34 5' } });
    expect(field.value).toBe('12345');
    expect(submit()).toBeDisabled();
    fireEvent.change(field, { target: { value: '12-34 567' } });
    expect(field.value).toBe('123456');
    expect(submit()).toBeEnabled();
  });

  it('changes the hint once the bot has sent the code', async () => {
    await showLogin();
    await toCodeForm();
    // By 1.5 s the first status poll has been sent; before that answerLast would find no request
    // and throw.
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    answerLast('/session/status', (a) => a.resolve({ status: 'code-ready' }));
    await flush();
    expect(within(dialog()).getByText('Код отправлен в MAX. Введите его из чата.')).toBeInTheDocument();
  });

  // Two pending promises hold the phases apart: the /verify answer keeps "Проверяем…" on the
  // button, then setToken keeps "Входим…".
  it('labels the submit button by phase and holds the dialog open while signing in', async () => {
    await showLogin();
    await toCodeForm();
    fireEvent.change(codeField(), { target: { value: '123456' } });
    fireEvent.click(submit());
    expect(submit()).toHaveTextContent('Проверяем…');
    expect(submit()).toBeDisabled();
    expect(codeField()).toBeDisabled();
    const signIn = deferred<void>();
    // Replaced before /verify is answered, because the token is handed over as soon as that answer
    // arrives.
    mocks.auth.setToken.mockImplementation(() => signIn.promise);
    answerLast('/verify', (a) => a.resolve({ token: 'tok-1' }));
    await flush();
    expect(submit()).toHaveTextContent('Входим…');
    expect(within(dialog()).getByRole('button', { name: 'Отмена' })).toBeDisabled();
    // Once the token is being taken neither Cancel nor Escape may close the dialog.
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    await flush();
    expect(dialog()).toBeInTheDocument();
    signIn.resolve();
    await flush();
    expect(mocks.auth.setToken).toHaveBeenCalledWith('tok-1');
    // No earlier location was passed in, so the sign-in ends on the flights screen.
    expect(screen.getByTestId('location')).toHaveTextContent('/flights');
  });

  it('keeps the entered code after a wrong one, and a new session starts with an empty field', async () => {
    await showLogin();
    await toCodeForm();
    fireEvent.change(codeField(), { target: { value: '111111' } });
    fireEvent.click(submit());
    answerLast('/verify', (a) => a.reject(new ApiError(400)));
    await flush();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Код неверный или ещё не получен.');
    expect(codeField().value).toBe('111111');

    // Exactly the 120 s lifetime that toCodeForm gives the session, which turns the wrong-code
    // alert into the expiry one.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Срок действия кода истёк. Запросите новый код.');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Запросить новый код' }));
    // Asking for a new code is a tap of its own and opens a second window, again checked before
    // anything is awaited.
    expect(mocks.openBlankWindow).toHaveBeenCalledTimes(2);
    answerLast('/session', (a) => a.resolve({ botUrl: BOT_URL, sessionToken: 'proof-2', expiresInSeconds: 120 }));
    await flush();
    expect(codeField().value).toBe('');
  });

  it('escape closes the dialog while the driver is entering the code', async () => {
    await showLogin();
    await toCodeForm();
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    // Gives the closing transition time to finish; until then the dialog is still in the DOM.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(maxButton()).toBeEnabled();
  });
});

it('leaving the sign-in screen with the dialog open stops its poll and its timers', async () => {
  await showLogin();
  // Taken before the dialog opens, as the baseline for the count after leaving.
  const screenTimers = vi.getTimerCount();
  await toCodeForm();
  await act(() => vi.advanceTimersByTimeAsync(1_500));
  const poll = callsTo('/session/status').at(-1);
  view.unmount();
  expect(poll?.options.signal?.aborted).toBe(true);
  // At most, not equal: unmounting may also clear timers that belonged to the screen itself.
  expect(vi.getTimerCount()).toBeLessThanOrEqual(screenTimers);
  const sent = mocks.apiRequest.mock.calls.length;
  // Ten minutes of fake time, far beyond the code's 120 s, in which no further request may be
  // sent.
  await act(() => vi.advanceTimersByTimeAsync(600_000));
  expect(mocks.apiRequest.mock.calls.length).toBe(sent);
});

it('opening and closing the dialog a hundred times leaves no timer and sends nothing afterwards', async () => {
  await showLogin();
  // the screen's own timers (the minute clock of the connection banner, fetched once the start is over) are not the dialog's
  await act(() => vi.advanceTimersByTimeAsync(5_000));
  const screenTimers = vi.getTimerCount();
  // The remainder by three picks the moment of closing: rounds 0, 3 … 99 close during the session
  // request (34 times), the others in the code form after 1.5 s or 0.7 s (33 times each).
  for (let round = 0; round < 100; round += 1) {
    if (round % 3 === 0) {
      // closed while the code is being requested
      await openDialog();
    } else {
      await toCodeForm();
      // the next closes with a status poll on the way
      await act(() => vi.advanceTimersByTimeAsync(round % 3 === 1 ? 1_500 : 700));
    }
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Отмена' }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  }
  expect(callsTo('/session')).toHaveLength(100);
  // Keeps the next check meaningful, since every() is true for an empty list.
  expect(callsTo('/session/status').length).toBeGreaterThan(0);
  expect(callsTo('/session/status').every((c) => c.options.signal?.aborted)).toBe(true);
  // Equal this time, because the screen stays mounted and its own timers must survive.
  expect(vi.getTimerCount()).toBe(screenTimers);
  const sent = mocks.apiRequest.mock.calls.length;
  await act(() => vi.advanceTimersByTimeAsync(600_000));
  expect(mocks.apiRequest.mock.calls.length).toBe(sent);
  // a hundred dialogs in the DOM take a while; the clock is fake, so time is not what is tested
}, 60_000);
