/*
 * Tests the offline page by mounting it in the test document with fakes in place of the network,
 * the timer and the page change. setup records each probe and each replaced address, and a probe
 * stays pending until the test answers or fails it, so overlapping probes can be observed. The
 * tests about probing run on fake timers and step through the interval; those about the retry
 * button use real ones.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountOfflinePage, PROBE_INTERVAL_MS, type OfflineDeps } from './offline-view';

interface Probe {
  url: string;
  answer: () => void;
  fail: () => void;
}

function setup(over: Partial<OfflineDeps> & { offline?: boolean } = {}) {
  const probes: Probe[] = [];
  const replaced: string[] = [];
  let offline = over.offline ?? false;
  let networkBack: (() => void) | null = null;
  const deps: OfflineDeps = {
    serverOrigin: 'https://driver.example',
    probe: (url) =>
      new Promise<void>((resolve, reject) => {
        probes.push({ url, answer: () => resolve(), fail: () => reject(new TypeError('offline')) });
      }),
    saysOffline: () => offline,
    // Holds a single callback, which is enough as the page registers once; the returned function
    // forgets it, so goOnline after stop starts nothing.
    onNetworkBack: (callback) => {
      networkBack = callback;
      return () => (networkBack = null);
    },
    // setInterval is looked up at mount, so fake timers must be switched on before setup is
    // called.
    every: (ms, callback) => {
      const handle = setInterval(callback, ms);
      return () => clearInterval(handle);
    },
    replacePage: (url) => replaced.push(url),
    ...over,
  };
  const stop = mountOfflinePage(document, deps);
  return {
    probes,
    replaced,
    stop,
    goOnline: () => {
      // The flag changes before the callback runs, because the page's probe asks saysOffline first
      // and would otherwise send nothing.
      offline = false;
      networkBack?.();
    },
  };
}

let stopPage = () => {};
beforeEach(() => {
  document.head.innerHTML = '';
  // Each mount appends its own main element; a leftover one would make the role queries find two
  // buttons.
  document.body.innerHTML = '';
});
afterEach(() => {
  // Stops the page while the timers that created its interval handle are still in place.
  stopPage();
  vi.useRealTimers();
});

describe('offline page', () => {
  it('shows the heading, the text and a retry that replaces the page by the server origin', async () => {
    const page = setup();
    stopPage = page.stop;
    expect(document.title).toBe('Нет связи');
    expect(screen.getByRole('heading', { name: 'Нет связи' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Приложение не смогло загрузиться. Проверьте мобильный интернет — откроемся сами, как только появится связь.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(page.replaced).toEqual(['https://driver.example']);
  });

  it('without a server origin the retry opens this origin', async () => {
    const page = setup({ serverOrigin: '' });
    stopPage = page.stop;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(page.replaced).toEqual(['/']);
  });

  it('probes every 15 s, one at a time, and opens the app once the server answers', async () => {
    vi.useFakeTimers();
    const page = setup();
    stopPage = page.stop;
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS - 1);
    expect(page.probes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.probes.map((p) => p.url)).toEqual(['https://driver.example']);

    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    // The first probe is still pending at 30 s, so the second tick returns early.
    expect(page.probes).toHaveLength(1);

    page.probes[0]!.answer();
    // Advancing by 0 lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.replaced).toEqual(['https://driver.example']);
  });

  it('a failed probe is retried by the next trigger', async () => {
    vi.useFakeTimers();
    const page = setup();
    stopPage = page.stop;
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    page.probes[0]!.fail();
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(page.probes).toHaveLength(2);
    expect(page.replaced).toEqual([]);
  });

  it('sends no probe while the phone is offline; the network-back notice starts one at once', async () => {
    vi.useFakeTimers();
    const page = setup({ offline: true });
    stopPage = page.stop;
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 3);
    expect(page.probes).toHaveLength(0);
    page.goOnline();
    // The callback probes synchronously, so no timer has to advance.
    expect(page.probes).toHaveLength(1);
  });
});
