/*
 * Exercises the new-passenger alert from its inputs to its effects. Bookings and opened
 * notifications are sent through listener sets held by the mocks, and the outcome is read from the
 * banner, the router's path, the body's class and the spies for reload, background refresh and
 * chime. The banner stays mounted while closed, so the tests tell open from closed by its
 * visibility to role queries, not by its presence in the page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import type { NewPassengerEvent } from './new-passenger-event';
import { NewPassengerAlertHost } from './NewPassengerAlertHost';
import { CHIME_MIN_GAP_MS } from './use-new-passenger-alert';

/**
 * `reload` resolves to true for a flight that was reloaded; a false result is what sends the work
 * to `schedule`.
 */
const hub = vi.hoisted(() => ({
  listeners: new Set<(e: unknown) => void>(),
  opened: new Set<(target: string) => void>(),
  reload: vi.fn(async (_id: number) => true),
  schedule: vi.fn(async () => {}),
  chime: vi.fn(),
}));

vi.mock('./DriverWsProvider', () => {
  // Built once, so each `useDriverWs` call returns the same object and the same `onNewPassenger`;
  // a new function on each render would make effects that depend on it subscribe again.
  const value = {
    state: 'connected',
    onNewPassenger: (l: (e: unknown) => void) => {
      hub.listeners.add(l);
      return () => hub.listeners.delete(l);
    },
  };
  return { useDriverWs: () => value };
});
vi.mock('../push/push-opened', () => ({
  onPushOpened: (l: (t: string) => void) => {
    hub.opened.add(l);
    return () => hub.opened.delete(l);
  },
}));
vi.mock('../../offline/loaders/prefetch', () => ({ reloadFlight: (id: number) => hub.reload(id) }));
vi.mock('../../native/background', () => ({ scheduleBackgroundRefresh: () => hub.schedule() }));
vi.mock('./chime', () => ({ playChime: () => hub.chime() }));

/**
 * `hashTarget` carries the place with a leading `#`; after a tap the router's path is the same
 * text with `/` in its stead.
 */
const EVENT: NewPassengerEvent = {
  flightId: 101,
  bookingId: 5012,
  cityId: 2,
  cityName: 'Бобруйск',
  stopName: 'Автовокзал Бобруйск',
  departureAt: '2026-03-10T13:05:00+03:00',
  hashTarget: '#passenger/101/10103/p:9002',
  flightLabel: 'Минск — Гомель, 11:00',
  passengerName: 'Ольга Кузнецова',
  stopTime: '13:05',
};

function Where() {
  return <output aria-label="путь">{useLocation().pathname}</output>;
}

function renderHost() {
  return render(
    <MemoryRouter initialEntries={['/flights']}>
      <NewPassengerAlertHost />
      <Where />
    </MemoryRouter>,
  );
}

/**
 * Copies the set first, so a listener that subscribes or unsubscribes while being called does not
 * change the loop.
 */
const announce = (e: NewPassengerEvent) => act(() => [...hub.listeners].forEach((l) => l(e)));
const path = () => screen.getByLabelText('путь').textContent;

// the chime keeps a gap between alerts: each test starts well after the last one rang
let clock = Date.parse('2030-05-09T12:00:00.000Z');

beforeEach(() => {
  // Only `Date` is faked: `findBy` and `waitFor` poll on real timers, while the clock stands still
  // until a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] });
  clock += 60_000;
  vi.setSystemTime(clock);
  hub.listeners.clear();
  hub.opened.clear();
  // `mockClear` forgets the calls but keeps the implementation, so the true result has to be
  // restored after a test that made it false.
  hub.reload.mockClear().mockResolvedValue(true);
  hub.schedule.mockClear();
  hub.chime.mockClear();
  // The body outlives each rendered tree, so a class left on it would reach the next test.
  document.body.className = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the new-passenger alert', () => {
  it('shows the booking, reloads its flight, chimes and puts the page into the alert state, announced as urgent', async () => {
    renderHost();
    announce(EVENT);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Новый пассажир на рейсе');
    expect(alert).toHaveTextContent('Минск — Гомель, 11:00');
    expect(alert).toHaveTextContent('Ольга Кузнецова — посадка: Бобруйск (Автовокзал Бобруйск)');
    expect(alert).toHaveTextContent('в 13:05');
    expect(hub.reload).toHaveBeenCalledWith(101);
    await waitFor(() => expect(hub.chime).toHaveBeenCalledTimes(1));
    expect(document.body).toHaveClass('driver-alert-active');
    expect(hub.schedule).not.toHaveBeenCalled();
  });

  it('hands the flight to the background refresh when its reload fails, and shows the banner all the same', async () => {
    // Failure is reported as a resolved false, not as a rejection.
    hub.reload.mockResolvedValue(false);
    renderHost();
    announce(EVENT);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await waitFor(() => expect(hub.schedule).toHaveBeenCalledTimes(1));
  });

  it("a tap opens the booking's place and ends the alert", async () => {
    renderHost();
    announce(EVENT);
    await userEvent.click(await screen.findByText('Новый пассажир на рейсе'));
    expect(path()).toBe('/passenger/101/10103/p:9002');
    expect(document.body).not.toHaveClass('driver-alert-active');
    // The closed banner is still in the page but `aria-hidden`, and role queries skip such
    // elements; null here means closed, not removed.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('the close button ends it where the driver is', async () => {
    renderHost();
    announce(EVENT);
    await userEvent.click(await screen.findByRole('button', { name: 'Закрыть алерт' }));
    expect(path()).toBe('/flights');
    expect(document.body).not.toHaveClass('driver-alert-active');
  });

  it('a later booking replaces the shown one and has its reload; bookings within a second ring once', async () => {
    renderHost();
    announce(EVENT);
    // The clock has not moved since the first booking, so both fall within one chime gap: two
    // reloads, 101 and 102, but one ring.
    announce({ ...EVENT, bookingId: 5013, flightId: 102, flightLabel: 'Гомель — Минск, 15:00' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Гомель — Минск, 15:00');
    expect(hub.reload.mock.calls.map(([id]) => id)).toEqual([101, 102]);
    await waitFor(() => expect(hub.chime).toHaveBeenCalledTimes(1));
    // Exactly the minimum gap after the first ring is enough for a second one.
    vi.setSystemTime(clock + CHIME_MIN_GAP_MS);
    // Flight 101 again, under a new booking id: it is reloaded once more, making three.
    announce({ ...EVENT, bookingId: 5014 });
    await waitFor(() => expect(hub.reload).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(hub.chime).toHaveBeenCalledTimes(2));
  });

  it("opening any push notification ends the alert and goes to that notification's place", async () => {
    renderHost();
    announce(EVENT);
    await screen.findByRole('alert');
    act(() => hub.opened.forEach((l) => l('/notifications')));
    expect(path()).toBe('/notifications');
    expect(document.body).not.toHaveClass('driver-alert-active');
  });

  it('has no time-out', async () => {
    // Fakes the timers as well as the date, so ten minutes pass at once. The query after it is
    // `getByRole`, which looks once; `findByRole` would poll on timers that no longer run by
    // themselves.
    vi.useFakeTimers();
    try {
      renderHost();
      announce(EVENT);
      await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
      expect(screen.getByRole('alert')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('taken away with the frame, it takes the alert state with it', async () => {
    const view = renderHost();
    announce(EVENT);
    await screen.findByRole('alert');
    // The class sits on the body, outside React's tree, so unmounting removes it only if the
    // alert's own cleanup does.
    view.unmount();
    expect(document.body).not.toHaveClass('driver-alert-active');
  });
});
