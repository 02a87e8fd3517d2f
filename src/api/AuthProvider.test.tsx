/*
 * Exercises the session provider, the route guard and the hook together, on a guarded flight
 * screen with a sign-in route beside it. Requests go to a fake fetch that each test answers by
 * hand. The session starts during the first render, so the stored token and the connectivity flag
 * must be set before app() is called.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { markOffline, markOnline } from './connectivity';
import { type FakeFetch, installFakeFetch } from './fake-fetch';
import { AuthProvider, useAuth } from './AuthProvider';
import { RequireAuth } from './RequireAuth';
import { writeToken } from './token';

let fake: FakeFetch;

beforeEach(() => {
  localStorage.clear();
  markOnline();
  fake = installFakeFetch();
});

afterEach(() => fake.restore());

function LoginScreen() {
  // Reads the location that RequireAuth puts into the redirect's state; it is absent when the
  // screen is opened directly.
  const from = (useLocation().state as { from?: { pathname: string } } | null)?.from;
  return <p>вход, вернуться на {from?.pathname}</p>;
}

function Status() {
  const { status, me } = useAuth();
  return <p>{status} {me?.phone}</p>;
}

function app() {
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={['/flights/5']}>
        <Routes>
          <Route path="/login" element={<LoginScreen />} />
          <Route element={<RequireAuth loginPath="/login" />}>
            <Route path="/flights/5" element={<Status />} />
          </Route>
        </Routes>
      </MemoryRouter>
    </AuthProvider>,
  );
}

it('useAuth outside the provider fails with its message', () => {
  // React reports errors thrown while rendering to the console; this keeps the expected one out of
  // the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Status />)).toThrow('useAuth must be used within AuthProvider');
});

it('shows only a spinner while the profile loads, then the screen', async () => {
  writeToken('tok');
  app();
  // The profile request is still unanswered here, so the guard must be holding the screen back.
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  expect(screen.queryByText(/loading/)).not.toBeInTheDocument();
  fake.last().respond({ body: { phone: '+375 29', companies: [] } });
  expect(await screen.findByText('authenticated +375 29')).toBeInTheDocument();
});

it('sends an anonymous driver to sign-in with the screen he came from', async () => {
  app();
  expect(await screen.findByText('вход, вернуться на /flights/5')).toBeInTheDocument();
});

it('opens the screen offline with a stored token', () => {
  writeToken('tok');
  markOffline();
  app();
  // A synchronous query on purpose: the very first render must already be signed in, with no
  // spinner and no profile, hence no phone.
  expect(screen.getByText('authenticated')).toBeInTheDocument();
  expect(fake.calls).toHaveLength(0);
});
