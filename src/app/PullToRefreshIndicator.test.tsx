import { act, render, screen } from '@testing-library/react';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';

/**
 * vi.mock is lifted above the imports, so the spy its factory uses has to be hoisted as well.
 */
const sync = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../offline/sync/sync', () => ({ syncNow: sync }));

/**
 * A plain Event carries no touches, so the list is defined on it by hand. Without clientY the list
 * is empty, as when the last finger lifts.
 */
function touch(type: string, clientY?: number): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
  act(() => {
    document.body.dispatchEvent(event);
  });
}

beforeEach(() => {
  sync.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PullToRefreshIndicator', () => {
  it('follows a pull over the page, spins while refreshing, then hides again', async () => {
    vi.useFakeTimers();
    render(<PullToRefreshIndicator />);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    touch('touchstart', 100);
    touch('touchmove', 164); // 32 px shown: half way to the trigger
    expect(screen.getByRole('progressbar', { name: 'Обновление' })).toHaveAttribute('aria-valuenow', '50');

    // Now 200 px below the start, well past the trigger, so letting go must start the sync.
    touch('touchmove', 300);
    touch('touchend');
    expect(sync).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Обновление' })).not.toHaveAttribute('aria-valuenow');

    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('stops listening when the frame goes away', () => {
    const { unmount } = render(<PullToRefreshIndicator />);
    unmount();
    touch('touchstart', 100);
    touch('touchmove', 400);
    touch('touchend');
    expect(sync).not.toHaveBeenCalled();
  });
});
