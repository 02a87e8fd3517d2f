/*
 * Renders the banner against a fixed clock and a switchable online flag and checks when it shows
 * and what it says. The mocked `useOnline` reads `online.value` on each render, so a test must set
 * the flag before it renders. Data times are built in local time, as the expected clock texts are.
 */
import { render, screen } from '@testing-library/react';
import { ConnectionBanner } from './ConnectionBanner';

/**
 * `vi.mock` is moved above the imports, so the object it reads is hoisted with it.
 */
const online = vi.hoisted(() => ({ value: true }));
vi.mock('../../api/use-online', () => ({ useOnline: () => online.value }));

/**
 * Months count from 0, so 5 is June.
 */
const NOW = new Date(2025, 5, 10, 12, 30, 15);
const TODAY_0905 = new Date(2025, 5, 10, 9, 5).getTime();
const YESTERDAY_2140 = new Date(2025, 5, 9, 21, 40).getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionBanner', () => {
  it.each([
    ['live data', { dataAt: TODAY_0905, dataFromCache: false }],
    ['cached data of unknown time', { dataAt: null, dataFromCache: true }],
    ['no data time at all', {}],
  ])('is hidden online with %s', (_case, props) => {
    online.value = true;
    const { container } = render(<ConnectionBanner {...props} />);
    expect(container).toBeEmptyDOMElement();
  });

  // Data from today shows only its time; data from yesterday also gets its date, 09.06.
  it.each([
    [false, null, false, 'Нет связи', 'данные могут быть устаревшими, обновятся сами'],
    [false, TODAY_0905, false, 'Нет связи', 'данные на 09:05, обновятся сами'],
    [false, YESTERDAY_2140, true, 'Нет связи', 'данные на 09.06 21:40, обновятся сами'],
    [true, TODAY_0905, true, 'Сервер не ответил', 'данные на 09:05, обновятся сами'],
  ])('online=%s dataAt=%s fromCache=%s reads "%s" with "%s"', (isOnline, dataAt, fromCache, headline, caption) => {
    online.value = isOnline;
    render(<ConnectionBanner dataAt={dataAt} dataFromCache={fromCache} />);
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent(headline);
    expect(banner).toHaveTextContent(caption);
  });

  it('uses the warning style offline and the informational style when the server was silent', () => {
    online.value = false;
    const { unmount } = render(<ConnectionBanner />);
    expect(screen.getByRole('status').className).toMatch(/Warning/);
    // Two mounted banners would make `getByRole` throw.
    unmount();
    online.value = true;
    render(<ConnectionBanner dataAt={TODAY_0905} dataFromCache />);
    expect(screen.getByRole('status').className).toMatch(/Info/);
  });
});
