/*
 * Checks the two-step password reset by driving the real screen as a user would, with only the API
 * client replaced. Each test starts from a mock that accepts both requests; a test that needs a
 * failure calls serve again before it renders. The confirm step can only be reached through a
 * successful code request, so its tests begin with reachConfirmStep, and that request stays in the
 * mock's record. Assertions therefore count requests per path.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError, NetworkError } from '../../api/errors';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { renderAt } from './signin-test-kit';

/**
 * vi.mock is moved above the imports, so the mock function has to be created by vi.hoisted; an
 * ordinary const would not be initialised yet when the factory runs.
 */
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('../../api/client', () => ({ apiRequest }));

const REQUEST = '/auth/persons/password-reset/request';
const CONFIRM = '/auth/persons/password-reset/confirm';
const CODE_SENT = 'Если номер зарегистрирован, код отправлен. Введите его ниже.';

/**
 * Replaces the whole answer table rather than adding to it: a test that lists only REQUEST leaves
 * CONFIRM unanswered, and a call to it is then rejected as unexpected.
 */
function serve(handlers: Partial<Record<string, () => unknown>>) {
  // Being async, it turns a handler's throw into a rejected promise, which is how a failed request
  // reaches the caller.
  apiRequest.mockImplementation(async (path: string) => {
    const handler = handlers[path];
    if (!handler) throw new Error(`unexpected request ${path}`);
    return handler();
  });
}

/**
 * Each recorded call is a pair of path and options, so `[0]?.[1]` on the result reads the options
 * of the first request to that path.
 */
function requestsTo(path: string) {
  return apiRequest.mock.calls.filter(([p]) => p === path);
}

// The reset drops recorded calls and the previous test's answers, so the default answers have to
// be installed after it.
beforeEach(() => {
  apiRequest.mockReset();
  serve({ [REQUEST]: () => undefined, [CONFIRM]: () => undefined });
});

/**
 * Waits for the code field because the step changes only after the request has resolved. The
 * returned user must be used for the rest of the test.
 */
async function reachConfirmStep() {
  const user = userEvent.setup();
  renderAt('/forgot-password', <ForgotPasswordScreen />);
  await user.type(screen.getByLabelText('Телефон'), '9001234567');
  await user.click(screen.getByRole('button', { name: 'Получить код' }));
  await screen.findByLabelText('Код из сообщения');
  return user;
}

async function confirmWith(user: ReturnType<typeof userEvent.setup>, code: string, password: string) {
  await user.type(screen.getByLabelText('Код из сообщения'), code);
  await user.type(screen.getByLabelText('Новый пароль'), password);
  await user.click(screen.getByRole('button', { name: 'Сменить пароль' }));
}

describe('the phone step', () => {
  it('asks for a number when the field is blank and sends nothing', async () => {
    const user = userEvent.setup();
    renderAt('/forgot-password', <ForgotPasswordScreen />);
    await user.click(screen.getByRole('button', { name: 'Получить код' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Введите номер телефона');
    expect(apiRequest).not.toHaveBeenCalled();
  });

  // Three digits are still too few, yet the alert goes: it speaks of an empty field, and the
  // field's own hint covers an incomplete number.
  it('"Введите номер телефона" goes as soon as a number is typed, and an incomplete one leaves only the field\'s hint', async () => {
    const user = userEvent.setup();
    renderAt('/forgot-password', <ForgotPasswordScreen />);
    await user.click(screen.getByRole('button', { name: 'Получить код' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Введите номер телефона');
    await user.type(screen.getByLabelText('Телефон'), '900');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it("an incomplete number sent after a failed request leaves only the field's hint, not the old message", async () => {
    serve({
      [REQUEST]: () => {
        throw new NetworkError();
      },
    });
    const user = userEvent.setup();
    renderAt('/forgot-password', <ForgotPasswordScreen />);
    await user.type(screen.getByLabelText('Телефон'), '9001234567');
    await user.click(screen.getByRole('button', { name: 'Получить код' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером');
    // Takes the last digit off the accepted number, leaving nine, so the second submit must stop
    // at the local check.
    await user.type(screen.getByLabelText('Телефон'), '{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Получить код' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Введите 10 цифр после +7')).toBeInTheDocument();
    // The one request is the failed first attempt; the second press added none.
    expect(requestsTo(REQUEST)).toHaveLength(1);
  });

  it('marks an incomplete number at once and sends nothing for it', async () => {
    const user = userEvent.setup();
    renderAt('/forgot-password', <ForgotPasswordScreen />);
    const phone = screen.getByLabelText('Телефон');
    // The field is not left before the check, so the error mark has to appear while typing.
    await user.type(phone, '900');
    expect(phone).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Введите 10 цифр после +7')).toBeInTheDocument();
    await user.type(phone, '{Enter}');
    expect(apiRequest).not.toHaveBeenCalled();
  });

  it('requests a code for the full number and moves on to the confirm step', async () => {
    await reachConfirmStep();
    // The ten typed digits gain the +7 prefix: 9001234567 is sent as +79001234567. toMatchObject
    // lets the options hold further fields.
    expect(requestsTo(REQUEST)[0]?.[1]).toMatchObject({
      method: 'POST',
      withAuth: false,
      body: { phone: '+79001234567' },
    });
    expect(screen.getByText(CODE_SENT)).toBeInTheDocument();
    expect(screen.getByText('Введите код из сообщения и придумайте новый пароль')).toBeInTheDocument();
  });

  it.each([
    ['without a connection', new NetworkError(), 'Нет связи с сервером'],
    ['when throttled', new ApiError(429), 'Слишком много попыток. Подождите минуту'],
  ])('a failed request %s shows its text and stays on the phone step', async (_case, failure, text) => {
    serve({
      [REQUEST]: () => {
        throw failure;
      },
    });
    const user = userEvent.setup();
    renderAt('/forgot-password', <ForgotPasswordScreen />);
    await user.type(screen.getByLabelText('Телефон'), '9001234567');
    await user.click(screen.getByRole('button', { name: 'Получить код' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The number survives the failure, shown in its grouped form, so the driver can press the
    // button again without retyping.
    expect(screen.getByLabelText('Телефон')).toHaveValue('900 123-45-67');
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  });
});

describe('the confirm step', () => {
  it('keeps only digits in the code field, at most six', async () => {
    const user = await reachConfirmStep();
    // Eight digits are typed among the separators; dropping those gives 12345678, and the cut at
    // six leaves 123456.
    await user.type(screen.getByLabelText('Код из сообщения'), '12-34 56 78');
    expect(screen.getByLabelText('Код из сообщения')).toHaveValue('123456');
  });

  // Each row breaks one rule by a single character and keeps the other value valid, so the text
  // shown can come from that rule alone.
  it.each([
    ['a 5-digit code', '12345', 'longpassword', 'Код состоит из 6 цифр'],
    ['a 7-character password', '123456', 'seven77', 'Пароль — не короче 8 символов'],
  ])('refuses %s and sends nothing', async (_case, code, password, text) => {
    const user = await reachConfirmStep();
    await confirmWith(user, code, password);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // Counts only confirm requests, since reaching this step has already sent a code request.
    expect(requestsTo(CONFIRM)).toHaveLength(0);
  });

  it('sends the code and the new password exactly as typed, blanks included, then returns to sign-in with the notice', async () => {
    const user = await reachConfirmStep();
    // The password is 10 characters with its outer blanks and 8 without, so it passes the length
    // check either way; only the comparison of the sent body would reveal trimming.
    await confirmWith(user, '123456', ' new pass ');
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/login'));
    expect(requestsTo(CONFIRM)[0]?.[1]).toMatchObject({
      method: 'POST',
      withAuth: false,
      body: { phone: '+79001234567', code: '123456', newPassword: ' new pass ' },
    });
    // The fallback 'null' keeps JSON.parse from throwing when no state was passed; the comparison
    // then fails with a readable difference.
    expect(JSON.parse(screen.getByTestId('location').dataset.state ?? 'null')).toEqual({
      notice: 'Пароль изменён — войдите с новым паролем',
    });
  });

  // The lower bound itself: eight888 has exactly 8 characters, one more than the refused seven77.
  it('sends an 8-character password', async () => {
    const user = await reachConfirmStep();
    await confirmWith(user, '123456', 'eight888');
    await waitFor(() => expect(requestsTo(CONFIRM)).toHaveLength(1));
  });

  it('a refused code shows its text and stays on the confirm step with what was entered', async () => {
    serve({
      [REQUEST]: () => undefined,
      [CONFIRM]: () => {
        // The server's own message is Forbidden, but the screen has to show its text about a wrong
        // or outdated code instead.
        throw new ApiError(403, { message: 'Forbidden' });
      },
    });
    const user = await reachConfirmStep();
    await confirmWith(user, '123456', 'longpassword');
    expect(await screen.findByRole('alert')).toHaveTextContent('Код неверный или устарел — запросите новый');
    expect(screen.getByLabelText('Код из сообщения')).toHaveValue('123456');
    expect(screen.getByRole('button', { name: 'Сменить пароль' })).toBeEnabled();
  });

  it('"Изменить номер" goes back to the phone, and a new code request returns with the same notice once', async () => {
    const user = await reachConfirmStep();
    await user.type(screen.getByLabelText('Код из сообщения'), '111');
    await user.click(screen.getByRole('button', { name: 'Изменить номер' }));
    expect(screen.queryByText(CODE_SENT)).not.toBeInTheDocument();
    expect(screen.getByLabelText('Телефон')).toHaveValue('900 123-45-67');
    await user.click(screen.getByRole('button', { name: 'Получить код' }));
    // Exactly one match is required, so a notice kept from the first request must not appear
    // beside the new one.
    expect(await screen.findAllByText(CODE_SENT)).toHaveLength(1);
    // The partly typed code outlives the trip back to the phone step, although its field was not
    // on screen meanwhile.
    expect(screen.getByLabelText('Код из сообщения')).toHaveValue('111');
    expect(requestsTo(REQUEST)).toHaveLength(2);
  });

  it('"Изменить номер" leaves the confirm step\'s error behind', async () => {
    const user = await reachConfirmStep();
    // Five digits fail the local check, which puts an error on screen without any answer from the
    // server.
    await confirmWith(user, '12345', 'longpassword');
    expect(screen.getByRole('alert')).toHaveTextContent('Код состоит из 6 цифр');
    await user.click(screen.getByRole('button', { name: 'Изменить номер' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('the eye button shows and hides the new password', async () => {
    const user = await reachConfirmStep();
    // The same element is checked after both presses, so the field has to change its type in place
    // rather than be replaced.
    const password = screen.getByLabelText('Новый пароль');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(password).toHaveAttribute('type', 'password');
  });
});
