/*
 * Exercises the provider, the hook and the route guard together, with a fake fetch answering the
 * profile request. Stored token and connectivity are set before rendering, because the provider
 * reads both during its first render. Most cases mount a small router at a guarded flight screen
 * and judge the session by what appears: spinner, status text or sign-in screen. The StrictMode
 * cases also count profile requests, to show that a mounted provider runs one session and an
 * unmounted one stays silent.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { emitAppEvent } from '../../platform/events';
import { SESSION_REJECTED_EVENT } from '../client';
import { markOffline, markOnline } from '../connectivity';
import { type FakeFetch, installFakeFetch } from '../fetch-test-kit';
import { AuthProvider, useAuth } from './AuthProvider';
import { RequireAuth } from './RequireAuth';
import { readToken, writeToken } from '../token';

let fake: FakeFetch;

beforeEach(() => {
  localStorage.clear();
  // Connectivity outlives a single test, so a case that called markOffline would otherwise decide
  // the next one's start.
  markOnline();
  fake = installFakeFetch();
});

afterEach(() => fake.restore());

function LoginScreen() {
  // Location state is null on a direct visit, hence the optional reads; the guard's redirect is
  // what fills `from`.
  const from = (useLocation().state as { from?: { pathname: string } } | null)?.from;
  return <p>вход, вернуться на {from?.pathname}</p>;
}

function Status() {
  const { status, me } = useAuth();
  return (
    <p>
      {status} {me?.phone}
    </p>
  );
}

/**
 * Kept apart from the render call so that the StrictMode cases can wrap the same tree.
 */
function tree() {
  return (
    <AuthProvider>
      <MemoryRouter initialEntries={['/flights/5']}>
        <Routes>
          <Route path="/login" element={<LoginScreen />} />
          <Route element={<RequireAuth loginPath="/login" />}>
            <Route path="/flights/5" element={<Status />} />
          </Route>
        </Routes>
      </MemoryRouter>
    </AuthProvider>
  );
}

const app = () => render(tree());

it('useAuth outside the provider fails with its message', () => {
  // React also logs an error thrown while rendering; the stub keeps that expected noise out of the
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Status />)).toThrow('useAuth must be used within AuthProvider');
});

it('shows only a spinner while the profile loads, then the screen', async () => {
  writeToken('tok');
  app();
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  // Status prints the status word, so finding "loading" would mean the guard had let the screen
  // through early.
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
  // With no profile yet the phone is undefined, and the trailing space is trimmed before matching,
  // so the bare word matches.
  expect(screen.getByText('authenticated')).toBeInTheDocument();
  expect(fake.calls).toHaveLength(0);
});

it.each([
  ['without a stored token', null, true, 'anonymous'],
  ['offline with a stored token', 'tok', false, 'authenticated'],
  ['online with a stored token', 'tok', true, 'loading'],
])(
  '%s the first render already shows what the start decides, and the start renders nothing below again',
  (_case, token, online, status) => {
    if (token !== null) writeToken(token);
    if (!online) markOffline();
    const seen: string[] = [];
    function Seen() {
      seen.push(useAuth().status);
      return null;
    }
    render(
      <AuthProvider>
        <Seen />
      </AuthProvider>,
    );
    // One entry per render, so this checks the count as well as the value. Online with a token,
    // start reports "loading" again, sameOrNext keeps the shown object and nothing renders; an
    // extra render would give ['loading', 'loading'].
    expect(seen).toEqual([status]);
  },
);

describe('under StrictMode, where a render and its effects run twice', () => {
  const profileCalls = () => fake.calls.filter((c) => c.url.endsWith('/driver-app/me'));
  const strictApp = () => render(<StrictMode>{tree()}</StrictMode>);

  it('one session checks the stored token: one profile request', async () => {
    writeToken('tok');
    strictApp();
    expect(profileCalls()).toHaveLength(1);
    fake.last().respond({ body: { phone: '+375 29', companies: [] } });
    expect(await screen.findByText('authenticated +375 29')).toBeInTheDocument();
    expect(profileCalls()).toHaveLength(1);
  });

  it('after unmount a session-rejected event clears nothing', async () => {
    writeToken('tok');
    const { unmount } = strictApp();
    fake.last().respond({ body: { phone: '+375 29', companies: [] } });
    await screen.findByText('authenticated +375 29');
    unmount();
    emitAppEvent(SESSION_REJECTED_EVENT);
    // The token survives because unmounting stopped the session; a live one would treat the event
    // as its own rejection.
    expect(readToken()).toBe('tok');
  });

  describe('offline, where the profile is tried again later', () => {
    // the retry machinery is fetched on first need; under fake timers its import must already be done
    beforeAll(() => import('./retry-loop'));
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The async advance also lets promises settle between timers, which the lazily imported retry
    // loop depends on; act applies the resulting state updates.
    const passes = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    it.each([
      ['during the start-up grace', 0, 0],
      ['while its attempt is on the way', 10_000, 1],
    ])('unmounted %s, no timer of it fires and no request goes out', async (_moment, mountedMs, attempts) => {
      writeToken('tok');
      markOffline();
      const { unmount } = strictApp();
      expect(screen.getByText('authenticated')).toBeInTheDocument();
      await passes(mountedMs);
      // an attempt waits for its answer before the next is set, so one session sends one
      const sent = profileCalls();
      // At 0 ms no attempt has gone out; after 10,000 ms exactly one is waiting, even though
      // StrictMode started the session twice.
      expect(sent).toHaveLength(attempts);
      unmount();
      // for a live session this failure would set the next attempt
      sent.forEach((call) => call.fail(new TypeError('Failed to fetch')));
      await passes(10 * 60_000);
      expect(profileCalls()).toHaveLength(attempts);
    });
  });
});
