/*
 * Plays foreground pushes into the banner through a mocked native module and reads the result from
 * the drawn status region and the router's path. The mock keeps each subscribed listener in a set,
 * and `arrive` calls them inside `act`, so the banner is redrawn before the next assertion. Fake
 * timers are installed before the render, so the hide timer counts on a clock that the tests move
 * by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import type { ForegroundNotice } from '../../native/push';
import { PushNotificationBannerHost } from './PushNotificationBannerHost';
import { PUSH_BANNER_SHOWN_MS } from './use-push-banner';

/**
 * `vi.mock` is lifted above the imports; hoisting the set as well makes sure it exists when the
 * mocked functions use it.
 */
const pushes = vi.hoisted(() => new Set<(n: ForegroundNotice) => void>());
vi.mock('../../native/push', () => ({
  // the banner listens only inside the phone shell
  isNativePush: () => true,
  onForegroundNotification: (l: (n: ForegroundNotice) => void) => {
    pushes.add(l);
    return () => pushes.delete(l);
  },
}));

function Where() {
  return <div aria-label="путь">{useLocation().pathname}</div>;
}

const arrive = (notice: ForegroundNotice) => act(() => pushes.forEach((l) => l(notice)));
const path = () => screen.getByLabelText('путь').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  // The set is shared by the tests here, so it is emptied before the next banner subscribes.
  pushes.clear();
  render(
    <MemoryRouter initialEntries={['/flights']}>
      <PushNotificationBannerHost />
      <Where />
    </MemoryRouter>,
  );
});
afterEach(() => vi.useRealTimers());

describe('the push banner', () => {
  it('shows a foreground notice politely and hides it after 12 s', () => {
    arrive({ title: 'Рейс отменён', body: 'Минск — Гомель, 11:00', target: null });
    expect(screen.getByRole('status')).toHaveTextContent('Рейс отменён');
    expect(screen.getByRole('status')).toHaveTextContent('Минск — Гомель, 11:00');
    // At 11,999 ms the notice still stands; the one millisecond after it completes the 12,000.
    act(() => vi.advanceTimersByTime(PUSH_BANNER_SHOWN_MS - 1));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a newer notice replaces the shown one and starts its own 12 s', () => {
    arrive({ title: 'Первое', body: '', target: null });
    act(() => vi.advanceTimersByTime(8_000));
    arrive({ title: 'Второе', body: '', target: null });
    // This is 16 s after the first notice, whose own timer was due at 12 s. The second is still
    // shown, so its arrival must have cancelled that timer; 4 s more complete its own 12.
    act(() => vi.advanceTimersByTime(8_000));
    expect(screen.getByRole('status')).toHaveTextContent('Второе');
    act(() => vi.advanceTimersByTime(4_000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a tap on a notice with a place goes there, the place taken untrimmed', () => {
    arrive({ title: 'Вам назначен рейс', body: '', target: '#flight/102' });
    fireEvent.click(screen.getByRole('link'));
    expect(path()).toBe('/flight/102');
    expect(screen.queryByRole('status')).toBeNull();
    // The tap already hid the banner; running out the full period shows that nothing left over
    // moves the driver again.
    act(() => vi.advanceTimersByTime(PUSH_BANNER_SHOWN_MS));
    expect(path()).toBe('/flight/102');
  });

  it('a notice without a place is no link; its close button hides it where the driver is', () => {
    arrive({ title: '', body: 'Проверьте документы', target: null });
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть уведомление' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(path()).toBe('/flights');
  });
});
