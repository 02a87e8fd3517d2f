/*
 * Checks the route switch and the bottom tabs by rendering AppRoutes in a memory router and
 * reading the resulting path. The session is a mock whose status is set before rendering, and the
 * sign-in and reset screens are stubs, while the signed-in screens are real and arrive through a
 * lazy chunk.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { AppRoutes } from './App';

/**
 * vi.mock factories are lifted above the imports, so the object they read must be hoisted as well.
 * useAuth reads the status at each call, so changing it before renderAt is enough.
 */
const auth = vi.hoisted(() => ({ status: 'authenticated' as string }));

vi.mock('../api/session/AuthProvider', () => ({
  useAuth: () => ({
    status: auth.status,
    me: null,
    profileUnavailable: false,
    setToken: vi.fn(),
    logout: vi.fn(),
    reload: vi.fn(),
    refreshMe: vi.fn(),
  }),
}));
vi.mock('../screens/signin/LoginScreen', () => ({ LoginScreen: () => <p>sign-in screen</p> }));
vi.mock('../screens/signin/ForgotPasswordScreen', () => ({ ForgotPasswordScreen: () => <p>reset screen</p> }));

function Location() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

/** The signed-in routes are their own chunk: its first import, transformed on the fly, can take a while. */
const CHUNK_TIMEOUT = { timeout: 10_000 };

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <Location />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  auth.status = 'authenticated';
});

describe('route switch', () => {
  it.each(['/', '/no-such-page', '/flight'])('replaces %s by the flights route', async (path) => {
    renderAt(path);
    expect(await screen.findByRole('heading', { name: /Расписание/ }, CHUNK_TIMEOUT)).toBeInTheDocument();
    // Anchored at both ends, because an unanchored match would also accept a longer path such as
    // /flights/5.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/flights$/);
  });

  it.each([
    ['/login', 'sign-in screen'],
    ['/forgot-password', 'reset screen'],
  ])('opens %s to a driver who is not signed in', async (path, shown) => {
    auth.status = 'anonymous';
    renderAt(path);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent(path);
  });

  it('sends a driver who is not signed in from a signed-in screen to sign-in', () => {
    auth.status = 'anonymous';
    renderAt('/stop/1/2');
    // Read without waiting: the guard redirects during the render, without needing the signed-in
    // chunk.
    expect(screen.getByTestId('location')).toHaveTextContent('/login');
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });
});

describe('bottom tabs', () => {
  it('shows the five tabs in order and lights Menu on the settings screen', async () => {
    renderAt('/settings');
    await screen.findByRole('navigation', {}, CHUNK_TIMEOUT);
    // A screen may have buttons of its own; only those inside the nav count as tabs.
    const tabs = screen.getAllByRole('button').filter((b) => b.closest('nav') !== null);
    expect(tabs.map((t) => t.textContent)).toEqual(['Рейсы', 'Фото', 'Уведомления', 'Профиль', 'Меню']);
    expect(tabs[4]).toHaveClass('Mui-selected');
    // Guards against a second tab staying lit beside Menu, which the check above would not notice.
    expect(tabs.filter((t) => t.classList.contains('Mui-selected'))).toHaveLength(1);
  });

  it('navigates to the tab chosen', async () => {
    renderAt('/flight/5');
    await screen.findByRole('navigation', {}, CHUNK_TIMEOUT);
    await userEvent.click(screen.getByRole('button', { name: 'Фото' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/photo');
    expect(await screen.findByRole('heading', { name: 'Фото ТС' }, CHUNK_TIMEOUT)).toBeInTheDocument();
  });
});
