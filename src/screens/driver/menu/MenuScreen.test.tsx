/*
 * Renders the real MenuScreen in a memory router and checks sign-out and the list of rows. The
 * confirmation, the session and the connection state are replaced by fakes. The confirm and logout
 * fakes write into one shared array, so a test can check their order as well as whether they ran.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { MenuScreen } from './MenuScreen';

/**
 * vi.mock factories are moved above the imports, so what they read has to be hoisted too; an
 * ordinary const here would not be initialised in time.
 */
const session = vi.hoisted(() => ({ agree: true, logout: vi.fn(), order: [] as string[] }));

vi.mock('../../../api/session/confirm-logout', () => ({
  confirmLogout: () => {
    session.order.push('confirm');
    return session.agree;
  },
}));
vi.mock('../../../api/session/AuthProvider', () => ({
  useAuth: () => ({ logout: () => session.order.push('logout') }),
}));
vi.mock('../../../api/use-online', () => ({ useOnline: () => true }));

/**
 * Stands in for the sign-in page: one step back shows which history entry lies beneath it.
 */
function BackButton() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate(-1)}>history back</button>;
}

/**
 * Starts at index 1, on /menu with /flights beneath. Had sign-in been pushed instead of replacing
 * the menu, going back would show the menu and not "schedule".
 */
function renderMenu() {
  render(
    <MemoryRouter initialEntries={['/flights', '/menu']} initialIndex={1}>
      <Routes>
        <Route path="/flights" element={<p>schedule</p>} />
        <Route path="/menu" element={<MenuScreen />} />
        <Route path="/login" element={<BackButton />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  session.order = [];
  session.agree = true;
});

describe('MenuScreen sign-out', () => {
  it('asks first, then signs out and replaces the menu by sign-in in the history', async () => {
    renderMenu();
    await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(session.order).toEqual(['confirm', 'logout']);
    await userEvent.click(screen.getByRole('button', { name: 'history back' }));
    expect(screen.getByText('schedule')).toBeInTheDocument();
  });

  it('keeps the driver on the menu when he declines', async () => {
    session.agree = false;
    renderMenu();
    await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(session.order).toEqual(['confirm']);
    expect(screen.getByRole('heading', { name: 'Меню' })).toBeInTheDocument();
  });
});

describe('MenuScreen rows', () => {
  it('lists the rows in order, with the three "скоро" rows disabled for assistive technology', () => {
    renderMenu();
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    // textContent runs label and caption together, hence "Поддержкаскоро"; buttons without text
    // are left out.
    expect(labels.filter((l) => l !== 'history back' && l !== '')).toEqual([
      'Рейтинг',
      'Настройки',
      'История поездокскоро',
      'Поддержкаскоро',
      'Помощьскоро',
      'Конфиденциальность',
      'О программе',
      'Выйти',
    ]);
    for (const name of ['История поездок', 'Поддержка', 'Помощь']) {
      expect(screen.getByRole('button', { name: new RegExp(name) })).toHaveAttribute('aria-disabled', 'true');
    }
  });
});
