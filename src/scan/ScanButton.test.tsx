/*
 * Drives the scan button through its loader, with fake modules in place of the camera and decoder
 * chunk. Each test installs a load function before rendering, then taps and looks at which dialog
 * is on screen. The number of calls to that function shows whether preloads and taps share one
 * fetch or start another. Tests of the preload delay run on fake timers, which are undone after
 * each test.
 */
import { act, render, screen } from '@testing-library/react';
import { resetScannerLoaderForTests, SCANNER_PRELOAD_DELAY_MS, type Scanner } from './scanner-loader';
import { ScanButton } from './ScanButton';
import type { ScanDialogProps } from './ScanDialog';

/**
 * Stands in for the real dialog: a text to find and a button that calls `onClose`, the only prop
 * it uses.
 */
function FakeScanDialog({ onClose }: ScanDialogProps) {
  return (
    <div role="dialog">
      сканер
      <button onClick={onClose}>Закрыть сканер</button>
    </div>
  );
}

/**
 * Throws while rendering, which an error boundary can catch; a rejected load takes the other path,
 * through the loader's promise.
 */
function BrokenScanDialog(): never {
  throw new Error('camera code crashed');
}

/**
 * The cast lets an object with only `ScanDialog` pass as the whole module, as that is the one
 * member the button reads.
 */
const scanner = (Dialog: Scanner['ScanDialog'] = FakeScanDialog) => ({ ScanDialog: Dialog }) as Scanner;
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
/**
 * The async `act` also flushes promises, so a load that settles at once has already changed the
 * screen when `tap` returns.
 */
const tap = () => act(async () => screen.getByRole('button', { name: 'Сканировать билет' }).click());

// the fallback is its own chunk, fetched as the button shows; here it is warmed once
beforeAll(() => import('./UnavailableDialog'));

afterEach(() => {
  vi.useRealTimers();
});

describe('ScanButton', () => {
  it('opens the scanner once its module is there, and closes it', async () => {
    // Must come before `render`: the button asks for an already loaded module in its first state.
    resetScannerLoaderForTests(() => Promise.resolve(scanner()));
    render(<ScanButton />);
    await tap();
    expect(screen.getByText('сканер')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Закрыть сканер' }).click());
    expect(screen.queryByText('сканер')).toBeNull();
  });

  it('without the module it shows the fallback; "Повторить" once the connection is back opens the scanner', async () => {
    // Offline for the tap and for the first retry, loaded on the second retry: three calls in all.
    // Real timers run here, and the count relies on the test ending before the preload delay.
    const load = vi
      .fn<() => Promise<Scanner>>()
      .mockImplementationOnce(offline)
      .mockImplementationOnce(offline)
      .mockResolvedValue(scanner());
    resetScannerLoaderForTests(load);
    render(<ScanButton />);
    await tap();
    expect(await screen.findByText('Сканер недоступен без связи')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Сканер не успел загрузиться. Найдите пассажира в списке рейса или повторите, когда появится связь.',
      ),
    ).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Повторить' }).click());
    // The retry closed the first fallback before loading, so this text belongs to a new one shown
    // by the second failure.
    expect(await screen.findByText('Сканер недоступен без связи')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Повторить' }).click());
    expect(screen.getByText('сканер')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('"Закрыть" closes the fallback', async () => {
    resetScannerLoaderForTests(offline);
    render(<ScanButton />);
    await tap();
    await act(async () => (await screen.findByRole('button', { name: 'Закрыть' })).click());
    await vi.waitFor(() => expect(screen.queryByText('Сканер недоступен без связи')).toBeNull());
  });

  it('a scanner failing while shown gives way to the fallback', async () => {
    // React reports a render error to the console even when a boundary catches it; the stub keeps
    // the expected crash out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    resetScannerLoaderForTests(() => Promise.resolve(scanner(BrokenScanDialog)));
    render(<ScanButton />);
    await tap();
    expect(await screen.findByText('Сканер недоступен без связи')).toBeInTheDocument();
  });

  it('the first shown button preloads the module after 3 s, once per run; a button gone earlier does not', async () => {
    vi.useFakeTimers();
    const load = vi.fn(() => Promise.resolve(scanner()));
    resetScannerLoaderForTests(load);
    const early = render(<ScanButton />);
    // One millisecond short of the delay, the last moment at which unmounting can still cancel the
    // preload.
    await act(async () => vi.advanceTimersByTime(SCANNER_PRELOAD_DELAY_MS - 1));
    early.unmount();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(load).not.toHaveBeenCalled();

    // Two buttons shown together reach the delay together, yet the load runs once; a third one
    // mounted afterwards adds no call.
    render(
      <>
        <ScanButton />
        <ScanButton />
      </>,
    );
    await act(async () => vi.advanceTimersByTime(SCANNER_PRELOAD_DELAY_MS));
    expect(load).toHaveBeenCalledTimes(1);
    render(<ScanButton />);
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('taps during a load share it: one fetch, one scanner', async () => {
    // Keeps the promise's resolver outside, so the test decides when the load ends and can tap
    // twice while it is pending.
    let finish: (m: Scanner) => void = () => {};
    const load = vi.fn(() => new Promise<Scanner>((resolve) => (finish = resolve)));
    resetScannerLoaderForTests(load);
    render(<ScanButton />);
    await tap();
    expect(screen.queryByText('сканер')).toBeNull();
    await tap();
    // Both taps get the same module and both set the dialog open, which is one state and so gives
    // one dialog.
    await act(async () => finish(scanner()));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('сканер')).toHaveLength(1);
  });

  it('a failed preload is forgotten: the tap loads again', async () => {
    vi.useFakeTimers();
    const load = vi.fn<() => Promise<Scanner>>().mockImplementationOnce(offline).mockResolvedValue(scanner());
    resetScannerLoaderForTests(load);
    render(<ScanButton />);
    // The preload uses up the single offline answer. Were its rejected promise kept, the tap would
    // fail too; instead the tap makes the second call and gets the scanner.
    await act(async () => vi.advanceTimersByTime(SCANNER_PRELOAD_DELAY_MS));
    await tap();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('сканер')).toBeInTheDocument();
  });
});
