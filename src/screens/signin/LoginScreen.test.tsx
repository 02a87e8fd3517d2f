/*
 * Checks the sign-in screen from the outside: phone entry, the memo tick that unlocks the button,
 * the requests sent, how each kind of answer is treated, and where the driver lands afterwards.
 * The API client and the auth hook are replaced by one shared mocks object, which beforeEach
 * returns to a signed-out state with no answers. A test sets its answers and auth state first and
 * then renders, because changing the mocks does not redraw the screen. Most submissions go through
 * fillAndSubmit, which returns before the outcome is on screen, so outcomes are awaited.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../../api/errors';
import { LoginScreen } from './LoginScreen';
import { deferred, renderAt } from './signin-test-kit';

/**
 * Created through vi.hoisted because the mock factories below run before ordinary constants of
 * this module exist. The auth object is the one useAuth returns on each call, so tests steer the
 * session by changing its fields. Its status does not change when setToken is called.
 */
const mocks = vi.hoisted(() => ({
  apiRequest: vi.fn(),
  auth: { status: 'anonymous' as string, setToken: vi.fn(), expired: undefined as undefined | { waiting: boolean } },
}));

vi.mock('../../api/client', () => ({ apiRequest: mocks.apiRequest }));
vi.mock('../../api/session/AuthProvider', () => ({ useAuth: () => mocks.auth }));

type Handler = (body: Record<string, unknown>) => unknown;

/** Answers each path with its handler; a handler may throw or return a promise. */
function serve(handlers: Record<string, Handler>) {
  mocks.apiRequest.mockImplementation(async (path: string, options: { body?: Record<string, unknown> } = {}) => {
    // Answered ahead of the table, so tests need not list this lookup; a handler given for this
    // path would never be reached.
    if (path === '/auth/persons/max/availability') return { enabled: false };
    const handler = handlers[path];
    if (!handler) throw new Error(`unexpected request ${path}`);
    // A request without a body hands its handler an empty object, so handlers can read fields
    // without a check.
    return handler(options.body ?? {});
  });
}

/**
 * The availability lookup goes through the same mock, so tests count by path instead of asserting
 * that nothing was called.
 */
function requestsTo(path: string) {
  return mocks.apiRequest.mock.calls.filter(([p]) => p === path);
}

// the memo's dialog is its own chunk, fetched once the form shows; here it is warmed once
beforeAll(() => import('./MemoDialog'));

// The mocks object outlives each test, so every field a test may change is put back here. setToken
// needs its resolving implementation again after the reset, and serve({}) makes any request but
// the availability lookup fail as unexpected.
beforeEach(() => {
  mocks.apiRequest.mockReset();
  mocks.auth.setToken.mockReset();
  mocks.auth.status = 'anonymous';
  mocks.auth.expired = undefined;
  mocks.auth.setToken.mockImplementation(async () => {});
  serve({});
});

/**
 * Renders the screen and hands back its controls; the optional state is what a previous screen
 * would have passed along.
 */
function showLogin(state?: unknown) {
  renderAt('/login', <LoginScreen />, state);
  return {
    phone: screen.getByLabelText('Телефон') as HTMLInputElement,
    password: screen.getByLabelText('Пароль') as HTMLInputElement,
    memo: screen.getByRole('checkbox', { name: /Я ознакомлен\(а\) с Памяткой/ }),
    // A function, not an element, so that each use finds the button afresh under either label,
    // idle or busy.
    submit: () => screen.getByRole('button', { name: /Войти|Входим/ }),
  };
}

describe('after the session ended', () => {
  // No expiry record means the driver left on purpose, and then no expiry text may show. With a
  // record, the waiting flag decides whether the sentence about saved marks follows.
  it.each([
    ['by "Выйти"', undefined, null],
    ['by an expiry with nothing waiting', { waiting: false }, 'Сессия истекла — войдите снова.'],
    [
      'by an expiry with marks waiting',
      { waiting: true },
      'Сессия истекла — войдите снова. Неотправленные отметки сохранены и уйдут после входа.',
    ],
  ])('%s the screen says %j', (_case, expired, text) => {
    mocks.auth.expired = expired;
    showLogin();
    if (text === null) expect(screen.queryByText(/Сессия истекла/)).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});

/**
 * Ticks the memo first, since the submit button stays disabled without it. An empty text leaves
 * that field untouched. The promise resolves after the click, not after the sign-in, so callers
 * still have to wait for the result.
 */
async function fillAndSubmit(phoneText: string, passwordText: string) {
  const user = userEvent.setup();
  const view = showLogin();
  await user.click(view.memo);
  if (phoneText) await user.type(view.phone, phoneText);
  if (passwordText) await user.type(view.password, passwordText);
  await user.click(view.submit());
  return view;
}

describe('the phone field', () => {
  // The first three rows hold eleven digits starting with 7 or 8, and that first digit is dropped:
  // 8 900 123 45 67 becomes 900 123-45-67. The last row has another country code and stays as
  // pasted, instead of being cut down to a wrong local number.
  it.each([
    ['+7 (900) 123-45-67', '900 123-45-67'],
    ['8 900 123 45 67', '900 123-45-67'],
    ['79001234567', '900 123-45-67'],
    ['+380 44 123 45 67', '+380 44 123 45 67'],
  ])('a paste of %j into the empty field shows %j', (pasted, shown) => {
    const { phone } = showLogin();
    fireEvent.paste(phone, { clipboardData: { getData: () => pasted } });
    expect(phone.value).toBe(shown);
  });

  it('leaves a paste into part of the number to the browser', async () => {
    const user = userEvent.setup();
    const { phone } = showLogin();
    await user.type(phone, '900');
    // Selects only the second digit, so the paste would replace part of the number rather than all
    // of it.
    phone.setSelectionRange(1, 2);
    // fireEvent returns false when a handler prevented the default action, so true means the
    // browser keeps the paste. The value stays 900 because a simulated event inserts no text by
    // itself.
    const proceeded = fireEvent.paste(phone, { clipboardData: { getData: () => '79001234567' } });
    expect(proceeded).toBe(true);
    expect(phone.value).toBe('900');
  });

  it('a paste of the number already shown only moves the caret to the end', async () => {
    const user = userEvent.setup();
    const { phone } = showLogin();
    await user.type(phone, '9001234567');
    // The whole number is selected, so the selection starts at 0; a final caret position equal to
    // the length proves that the screen moved it.
    phone.setSelectionRange(0, phone.value.length);
    const proceeded = fireEvent.paste(phone, { clipboardData: { getData: () => '+7 900 123 45 67' } });
    // The screen handled this paste itself, even though the value ends up unchanged.
    expect(proceeded).toBe(false);
    expect(phone.value).toBe('900 123-45-67');
    expect(phone.selectionStart).toBe(phone.value.length);
  });

  it('marks a foreign number as invalid once the field is left', () => {
    const { phone } = showLogin();
    fireEvent.paste(phone, { clipboardData: { getData: () => '+380 44 123 45 67' } });
    // The error is looked for only after the field is left, which is when this screen is expected
    // to show it.
    fireEvent.blur(phone);
    expect(phone).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Введите 10 цифр после +7')).toBeInTheDocument();
  });

  it('keeps an eleventh typed digit unformatted and shows the field in error', async () => {
    const user = userEvent.setup();
    const { phone } = showLogin();
    // Unlike in a paste, a typed leading 8 is kept, because it could be the first digit of the
    // number. The eleventh digit joins the last group, giving 890 012-34-567.
    await user.type(phone, '89001234567');
    await user.tab();
    expect(phone.value).toBe('890 012-34-567');
    expect(phone).toHaveAttribute('aria-invalid', 'true');
  });

  it('offers the single code entry', () => {
    showLogin();
    expect(screen.getByLabelText('Код')).toHaveTextContent('🇷🇺 +7');
  });
});

describe('the memo', () => {
  it('while unticked, "Войти" cannot be pressed and Enter sends nothing', async () => {
    const user = userEvent.setup();
    const { phone, password, submit } = showLogin();
    expect(submit()).toBeDisabled();
    expect(screen.getByText('Вход откроется после подтверждения Памятки')).toBeInTheDocument();
    await user.type(phone, '9001234567');
    // Both fields are filled by the time Enter is pressed, so the unticked memo is the only thing
    // left to hold the request back.
    await user.type(password, 'secret{Enter}');
    expect(requestsTo('/auth/persons/login-v2')).toHaveLength(0);
    expect(screen.queryByText('Заполните телефон и пароль')).not.toBeInTheDocument();
  });

  it('opens the memo text and closes it again', async () => {
    const user = userEvent.setup();
    showLogin();
    await user.click(screen.getByRole('button', { name: 'Прочитать Памятку' }));
    // Awaited because the dialog is loaded on demand; its removal below is awaited too, as it may
    // stay in the document briefly after the press.
    const dialog = await screen.findByRole('dialog', { name: 'Памятка сотрудника по работе с персональными данными' });
    expect(dialog).toHaveTextContent('Используйте эти данные только для работы.');
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('submitting', () => {
  // Each row fills one field and leaves the other blank; either gap alone must stop the request.
  it.each([
    ['a valid phone and no password', '9001234567', ''],
    ['a password and no phone', '', 'secret'],
  ])('with %s shows "Заполните телефон и пароль" and sends nothing', async (_case, phoneText, passwordText) => {
    await fillAndSubmit(phoneText, passwordText);
    expect(screen.getByRole('alert')).toHaveTextContent('Заполните телефон и пароль');
    expect(requestsTo('/auth/persons/login-v2')).toHaveLength(0);
  });

  it('with an incomplete phone sends nothing and shows only the field hint', async () => {
    // Five digits are neither blank nor complete: the general alert about empty fields would be
    // misleading, so only the field's hint may appear.
    await fillAndSubmit('90012', 'secret');
    expect(requestsTo('/auth/persons/login-v2')).toHaveLength(0);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Введите 10 цифр после +7')).toBeInTheDocument();
  });

  it('sends the full number and the password as typed, then signs in with the token', async () => {
    serve({ '/auth/persons/login-v2': () => ({ ctxType: 'driver-only', token: 'tok-1' }) });
    // The blanks around and inside the password are part of it and must reach the server
    // unchanged.
    await fillAndSubmit('9001234567', ' pass word ');
    expect(requestsTo('/auth/persons/login-v2')[0]?.[1]).toMatchObject({
      method: 'POST',
      withAuth: false,
      body: { phone: '+79001234567', password: ' pass word ' },
    });
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/flights'));
    expect(mocks.auth.setToken).toHaveBeenCalledWith('tok-1');
  });

  it('picks the first driver context, whatever the case of its role, without asking', async () => {
    // The dispatcher entry is passed over and company 2 wins over company 3 by order, although its
    // role is in lower case. The role goes back in the spelling received, and phone and password
    // are sent again with the choice.
    serve({
      '/auth/persons/login-v2': () => ({
        ctxType: 'mixed-choice',
        options: [
          { companyId: 1, role: 'DISPATCHER' },
          { companyId: 2, role: 'driver' },
          { companyId: 3, role: 'DRIVER' },
        ],
      }),
      '/auth/persons/select-context': () => ({ token: 'tok-2' }),
    });
    await fillAndSubmit('9001234567', 'secret');
    await waitFor(() => expect(mocks.auth.setToken).toHaveBeenCalledWith('tok-2'));
    // A single request shows that the second driver context was not tried as well.
    expect(requestsTo('/auth/persons/select-context')).toHaveLength(1);
    expect(requestsTo('/auth/persons/select-context')[0]?.[1]).toMatchObject({
      withAuth: false,
      body: { phone: '+79001234567', password: 'secret', companyId: 2, role: 'driver' },
    });
  });

  // These answers can be read but offer no usable driver sign-in, so the text speaks of the role.
  // The button must work again afterwards and no token may be stored.
  it.each([
    ['a choice without a driver context', { ctxType: 'office-choice', options: [{ companyId: 1, role: 'ADMIN' }] }],
    ['an unknown answer kind', { ctxType: 'passenger', token: 'tok' }],
    ['"driver-only" without a token', { ctxType: 'driver-only' }],
  ])('after %s says there is no driver role and lets the driver try again', async (_case, answer) => {
    serve({ '/auth/persons/login-v2': () => answer });
    const { submit } = await fillAndSubmit('9001234567', 'secret');
    expect(await screen.findByText('У вас нет роли водителя ни в одной компании')).toBeInTheDocument();
    expect(submit()).toBeEnabled();
    expect(mocks.auth.setToken).not.toHaveBeenCalled();
  });

  // These answers cannot be read as a sign-in result, so they count as a failed connection;
  // blaming a missing role would mislead the driver. Compare the rows above: an unknown kind given
  // as text means no role, while the kind 7 is unreadable. In the last row neither null nor a bare
  // string counts as an entry, so nothing of the list is left.
  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['an empty object', {}],
    ['null', null],
    ['a kind that is not a text', { ctxType: 7, token: 'tok' }],
    ['a choice without its list', { ctxType: 'mixed-choice' }],
    ['a choice whose entries are all unreadable', { ctxType: 'mixed-choice', options: [null, 'DRIVER'] }],
  ])('%s is a failed sign-in with the connection text, not "no driver role"', async (_case, answer) => {
    serve({ '/auth/persons/login-v2': () => answer });
    const { submit, phone } = await fillAndSubmit('9001234567', 'secret');
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером. Проверьте интернет и повторите.');
    expect(screen.queryByText('У вас нет роли водителя ни в одной компании')).not.toBeInTheDocument();
    expect(submit()).toBeEnabled();
    expect(phone.value).toBe('900 123-45-67');
    expect(mocks.auth.setToken).not.toHaveBeenCalled();
  });

  // The two 403 rows differ only in the server's message: the English standard phrase is replaced
  // by the screen's own text, while the Russian explanation is shown as it came. The 401 carries
  // no message and gets the text about a wrong phone or password.
  it.each([
    [new ApiError(403, { message: 'Forbidden resource' }), 'Доступ запрещён'],
    [new ApiError(403, { message: 'Водитель отстранён от рейсов' }), 'Водитель отстранён от рейсов'],
    [new ApiError(401), 'Неверный телефон или пароль'],
  ])('a refused sign-in (%s) shows its text and keeps what was entered', async (failure, text) => {
    serve({
      '/auth/persons/login-v2': () => {
        throw failure;
      },
    });
    const { phone, password } = await fillAndSubmit('9001234567', 'secret');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(phone.value).toBe('900 123-45-67');
    expect(password.value).toBe('secret');
    expect(password).toBeEnabled();
  });

  it('a failed context choice shows its own error', async () => {
    // The first request succeeds, so the throttling error can come only from the second one, which
    // selects the context.
    serve({
      '/auth/persons/login-v2': () => ({ ctxType: 'mixed-choice', options: [{ companyId: 7, role: 'DRIVER' }] }),
      '/auth/persons/select-context': () => {
        throw new ApiError(429);
      },
    });
    await fillAndSubmit('9001234567', 'secret');
    expect(await screen.findByRole('alert')).toHaveTextContent('Слишком много попыток. Подождите минуту');
  });

  // Two promises held open by the test split the sign-in into its waits: first for the server's
  // answer, then for the session to accept the token. The screen may leave only after the second.
  it('stays busy, with every input disabled, until the session has taken the token', async () => {
    const login = deferred<unknown>();
    serve({ '/auth/persons/login-v2': () => login.promise });
    const { phone, password, submit } = await fillAndSubmit('9001234567', 'secret');
    expect(submit()).toHaveTextContent('Входим...');
    expect(submit()).toBeDisabled();
    expect(phone).toBeDisabled();
    expect(password).toBeDisabled();
    const session = deferred<void>();
    // Has to be in place before the login answer is released, or setToken would resolve at once
    // and the second wait could not be observed.
    mocks.auth.setToken.mockImplementation(() => session.promise);
    login.resolve({ ctxType: 'driver-only', token: 'tok-3' });
    await waitFor(() => expect(mocks.auth.setToken).toHaveBeenCalled());
    // The token has been handed over but not yet accepted, so the screen must not have moved on.
    expect(screen.queryByTestId('location')).not.toBeInTheDocument();
    session.resolve();
    expect(await screen.findByTestId('location')).toHaveTextContent('/flights');
  });
});

describe('leaving the sign-in screen', () => {
  it('returns to the path the driver came from, without its query or fragment', async () => {
    serve({ '/auth/persons/login-v2': () => ({ ctxType: 'driver-only', token: 'tok-4' }) });
    const user = userEvent.setup();
    // A full location, as a router would pass it, with query and fragment filled in so that the
    // test can show them being dropped.
    const view = showLogin({
      from: { pathname: '/flight/12', search: '?tab=map', hash: '#stop-3', state: null, key: 'k' },
    });
    await user.click(view.memo);
    await user.type(view.phone, '9001234567');
    await user.type(view.password, 'secret');
    await user.click(view.submit());
    // The anchored pattern matters: a plain string would match as a part and also accept
    // /flight/12?tab=map.
    expect(await screen.findByTestId('location')).toHaveTextContent(/^\/flight\/12$/);
  });

  it('redirects at once when the session is already signed in', () => {
    mocks.auth.status = 'authenticated';
    // Rendered directly, because showLogin looks up the form fields at once and would throw when
    // the screen redirects instead of showing them.
    renderAt('/login', <LoginScreen />, { from: { pathname: '/notifications' } });
    expect(screen.getByTestId('location')).toHaveTextContent('/notifications');
  });

  it('shows a notice passed along by the previous screen', () => {
    // The same state shape the password reset passes on when it returns here.
    showLogin({ notice: 'Пароль изменён — войдите с новым паролем' });
    expect(screen.getByText('Пароль изменён — войдите с новым паролем')).toBeInTheDocument();
  });
});
