/*
 * Seeds local storage with documents, mounts the host under a clock fixed at noon Minsk time on 10
 * March 2026, and checks the warnings on screen and the session key. The host collects its
 * warnings once, at mount, so a case stores its documents before rendering. The middle case swaps
 * the toast module for a stub that counts its loads.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ExpiryToastHost } from './ExpiryToastHost';

const NOW = Date.parse('2026-03-10T12:00:00+03:00');

beforeAll(async () => {
  // transformed once here, so the lazy import inside the host resolves at once
  await import('./ExpiryToast');
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Only Date is faked: settle and the polling queries wait on real timers.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

// the toast and its check are a lazily loaded chunk
const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));

function renderHost() {
  return render(
    <ExpiryToastHost>
      <p>app</p>
    </ExpiryToastHost>,
  );
}

describe('ExpiryToastHost', () => {
  it('shows every warning once per run; closing one closes them all', async () => {
    // It is 09:00 UTC: 1 March has passed, and midnight of 20 March is 9 days 15 hours away,
    // rounded up to 10.
    localStorage.setItem('driver.passport.v1', JSON.stringify({ expiryDate: '2026-03-01' }));
    localStorage.setItem(
      'driver.reminder.v1',
      JSON.stringify([{ id: 'a', number: 'Медкнижка', expiryDate: '2026-03-20' }]),
    );
    const first = renderHost();
    expect(screen.getByText('app')).toBeInTheDocument();
    expect(await screen.findByText('Паспорт: срок действия истёк', {}, { timeout: 3_000 })).toBeInTheDocument();
    expect(screen.getByText('Медкнижка: истекает через 10 дн.')).toBeInTheDocument();
    expect(sessionStorage.getItem('driver-app:expiry-shown')).toBe('1');
    // Index 1 is the reminder's button; the alerts share one open flag, so the passport's alert
    // must go too.
    await userEvent.click(screen.getAllByRole('button', { name: 'Закрыть' })[1]!);
    await waitFor(() => expect(screen.queryByText('Паспорт: срок действия истёк')).toBeNull(), { timeout: 3_000 });

    first.unmount();
    renderHost();
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetches the toast only when something is near expiry, handing it what was found', async () => {
    // A fresh module registry makes the host imported below load the stub, not the toast loaded
    // earlier.
    vi.resetModules();
    const fetched = vi.fn();
    vi.doMock('./ExpiryToast', () => {
      fetched();
      return {
        ExpiryToast: ({ warnings }: { warnings: { message: string }[] }) => (
          <p>{warnings.map((w) => w.message).join('; ')}</p>
        ),
      };
    });
    try {
      const { ExpiryToastHost: Host } = await import('./ExpiryToastHost');
      localStorage.setItem('driver.passport.v1', JSON.stringify({ expiryDate: '2030-01-01' }));
      const first = render(<Host />);
      await settle();
      expect(fetched).not.toHaveBeenCalled();
      first.unmount();

      localStorage.setItem(
        'driver.reminder.v1',
        JSON.stringify([{ id: 'a', number: 'Медкнижка', expiryDate: '2026-03-20' }]),
      );
      render(<Host />);
      expect(await screen.findByText('Медкнижка: истекает через 10 дн.')).toBeInTheDocument();
      expect(fetched).toHaveBeenCalledTimes(1);
    } finally {
      vi.doUnmock('./ExpiryToast');
    }
  });

  it('leaves the key unset when nothing is near expiry, so the next start checks again', async () => {
    localStorage.setItem('driver.passport.v1', JSON.stringify({ expiryDate: '2030-01-01' }));
    renderHost();
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    // The toast writes the key when it mounts, and here it never does.
    expect(sessionStorage.getItem('driver-app:expiry-shown')).toBeNull();
  });
});
