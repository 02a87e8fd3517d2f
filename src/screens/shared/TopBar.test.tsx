/*
 * Renders the bar inside a memory router, a working theme state and simple frame slots, then
 * checks its buttons, clock and layout. Online state and history index are mocked objects that the
 * tests change before rendering; `beforeEach` puts them back to online and index 1, which means
 * there is an earlier entry. Where "Назад" led is read from the `Location` element beside the bar.
 */
import { useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { FrameSlots } from './frame-slots';
import { ThemeModeContext, type ThemeMode } from './theme-mode';
import { TopBar, type TopBarProps } from './TopBar';

const online = vi.hoisted(() => ({ value: true }));
vi.mock('../../api/use-online', () => ({ useOnline: () => online.value }));
/**
 * The index decides what "Назад" does, apart from the router's own entries: above 0 it steps back,
 * at 0 or null it goes to the screen above.
 */
const historyIndex = vi.hoisted(() => ({ value: 1 as number | null }));
vi.mock('../../platform/history', () => ({ historyEntryIndex: () => historyIndex.value }));

function ThemeHost({ children }: { children: ReactNode }) {
  const [mode, setMode] = useState<ThemeMode>('light');
  const toggle = () => setMode((m) => (m === 'dark' ? 'light' : 'dark'));
  return <ThemeModeContext.Provider value={{ mode, toggle }}>{children}</ThemeModeContext.Provider>;
}

function Location() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

/**
 * Starts at the last entry, so the ones before it are there to step back to.
 */
function renderBar(props: TopBarProps, entries = ['/flights']) {
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <ThemeHost>
        <FrameSlots.Provider value={{ scanButton: <button>scan</button>, queuePanel: <p>queue panel</p> }}>
          <TopBar {...props} />
        </FrameSlots.Provider>
      </ThemeHost>
      <Location />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  online.value = true;
  historyIndex.value = 1;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TopBar', () => {
  it('switches between the light and the dark theme, light first', async () => {
    renderBar({ title: 'Меню' });
    // The button names the theme it leads to, so finding "Тёмная тема" first means the bar began
    // light.
    await userEvent.click(screen.getByRole('button', { name: 'Тёмная тема' }));
    await userEvent.click(screen.getByRole('button', { name: 'Светлая тема' }));
    expect(screen.getByRole('button', { name: 'Тёмная тема' })).toBeInTheDocument();
  });

  it('goes one step back in history with "Назад", shown only when asked for', async () => {
    const { unmount } = renderBar({ title: 'Пассажир' }, ['/flights', '/stop/1/2']);
    expect(screen.queryByRole('button', { name: 'Назад' })).not.toBeInTheDocument();
    unmount();
    renderBar({ title: 'Пассажир', canGoBack: true }, ['/flights', '/stop/1/2']);
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/flights');
  });

  // The third value is `backTo`; without it the expected path comes from the address. The two rows
  // for the same stop show the difference: its city when given, otherwise the flight.
  it.each([
    ['a passenger', '/passenger/101/10103/p%3A9005', undefined, '/stop/101/10103'],
    ['a stop that knows its city', '/stop/101/10103', '/city/101/2', '/city/101/2'],
    ['a stop', '/stop/101/10103', undefined, '/flight/101'],
    ['a city', '/city/101/2', undefined, '/flight/101'],
    ['a flight', '/flight/101', undefined, '/flights'],
    ['a sale', '/add/101/10103', undefined, '/stop/101/10103'],
    ['the settings', '/settings', undefined, '/menu'],
  ])(
    '"Назад" on %s opened with no earlier entry of the app goes to the screen above, never out of the app',
    async (_label, path, backTo, expected) => {
      historyIndex.value = 0;
      // "/outside" really lies one step back in the router, so a plain step back would show it and
      // fail the test.
      renderBar({ title: 'Экран', canGoBack: true, ...(backTo ? { backTo } : {}) }, ['/outside', path]);
      await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
      expect(screen.getByTestId('location')).toHaveTextContent(expected);
    },
  );

  it('shows the minute clock after the title and moves it at the next minute', () => {
    // Half past the minute, so 30 seconds later it is exactly 09:06:00. Title and clock share one
    // heading with no space between them in the text.
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 9, 5, 30) });
    renderBar({ title: 'Расписание', subtitle: '10 июня', showClock: true });
    expect(screen.getByRole('heading')).toHaveTextContent(/^Расписание09:05$/);
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(screen.getByRole('heading')).toHaveTextContent('09:06');
    expect(screen.getByText('10 июня')).toBeInTheDocument();
  });

  it('has no clock unless asked for', () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 9, 5, 30) });
    renderBar({ title: 'Рейс' });
    expect(screen.getByRole('heading')).toHaveTextContent(/^Рейс$/);
  });

  it('places the scan button in the bar and the connection banner and the queue panel under it', () => {
    online.value = false;
    renderBar({ title: 'Рейс', right: <button>extra</button>, dataAt: null });
    const bar = screen.getByRole('banner');
    expect(bar).toContainElement(screen.getByRole('button', { name: 'extra' }));
    expect(bar).toContainElement(screen.getByRole('button', { name: 'scan' }));
    const banner = screen.getByRole('status');
    expect(bar).not.toContainElement(banner);
    expect(banner).toHaveTextContent('Нет связи');
    // The result is a bit mask, so the flag is picked out with `&`; it is set when the panel comes
    // after the banner.
    expect(
      banner.compareDocumentPosition(screen.getByText('queue panel')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });
});
