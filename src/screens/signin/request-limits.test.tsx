/*
 * Checks with fake timers that a sign-in or reset request left unanswered fails with NetworkError
 * exactly at SIGN_IN_REQUEST_TIMEOUT_MS, and that the form is then usable again. hangingServer
 * installs the fake fetch, so each test calls it before anything is sent, and afterEach restores
 * that same fake.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { NetworkError } from '../../api/errors';
import { installFakeFetch, type FakeFetch } from '../../api/fetch-test-kit';
import { LoginScreen } from './LoginScreen';
import { confirmReset, requestResetCode } from './password-reset-requests';
import { signInWithPassword } from './password-sign-in';
import { SIGN_IN_REQUEST_TIMEOUT_MS } from './request-limits';
import { renderAt } from './signin-test-kit';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses comes from vi.hoisted to
 * exist in time. The anonymous status keeps useLogin from navigating away.
 */
const auth = vi.hoisted(() => ({ status: 'anonymous', setToken: vi.fn() }));
vi.mock('../../api/session/AuthProvider', () => ({ useAuth: () => auth }));

const CONNECTION_TEXT = 'Нет связи с сервером. Проверьте интернет и повторите.';

let fake: FakeFetch;

/** A server that never answers, except a first sign-in step that offers a driver context. */
function hangingServer({ offerContext = false } = {}) {
  fake = installFakeFetch();
  // Answers the calls recorded by the time it runs, not later ones, so the select-context request
  // that follows stays hanging.
  const respond = () => {
    for (const call of fake.calls) {
      if (offerContext && call.url.endsWith('/login-v2'))
        call.respond({ body: { ctxType: 'mixed-choice', options: [{ companyId: 3, role: 'DRIVER' }] } });
    }
  };
  return respond;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  fake.restore();
});

describe('a request that never answers', () => {
  it.each([
    ['the sign-in', '/login-v2', false, () => signInWithPassword('+79001234567', 'secret')],
    ['the context choice', '/select-context', true, () => signInWithPassword('+79001234567', 'secret')],
    ['the code request', '/password-reset/request', false, () => requestResetCode('+79001234567')],
    [
      'the reset confirmation',
      '/password-reset/confirm',
      false,
      () => confirmReset('+79001234567', '123456', 'password1'),
    ],
  ])('%s ends after the time limit with the connection failure', async (_name, path, offerContext, run) => {
    const respond = hangingServer({ offerContext });
    let outcome: unknown = 'pending';
    // Not awaited, because the promise settles only once the fake clock moves; either outcome
    // replaces 'pending'.
    run().then(
      (value) => (outcome = value),
      (failure: unknown) => (outcome = failure),
    );
    await vi.advanceTimersByTimeAsync(0);
    respond();
    // Lets the code after a login-v2 answer run, so the select-context request is sent before the
    // path is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.last().url).toContain(path);
    // The clock has not moved yet, so the limit is still whole: 11 999 ms leave the request
    // pending and one more ends it.
    await vi.advanceTimersByTimeAsync(SIGN_IN_REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NetworkError);
    expect((outcome as Error).message).toBe(CONNECTION_TEXT);
  });
});

it('a hanging sign-in gives the form back with the connection text', async () => {
  hangingServer();
  renderAt('/login', <LoginScreen />);
  const phone = screen.getByLabelText('Телефон');
  const password = screen.getByLabelText('Пароль');
  // Without an accepted memo, submit in useLogin returns at once and sends nothing.
  fireEvent.click(screen.getByRole('checkbox', { name: /Я ознакомлен\(а\) с Памяткой/ }));
  fireEvent.change(phone, { target: { value: '9001234567' } });
  fireEvent.change(password, { target: { value: 'secret' } });
  fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByRole('button', { name: /Входим/ })).toBeDisabled();
  expect(password).toBeDisabled();
  await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_REQUEST_TIMEOUT_MS));
  expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION_TEXT);
  expect(screen.getByRole('button', { name: 'Войти' })).toBeEnabled();
  expect(password).toBeEnabled();
  expect(phone).toHaveValue('900 123-45-67');
});
