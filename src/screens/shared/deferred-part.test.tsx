/*
 * Drives deferredPiece and useDeferred through failed, late and broken chunk loads. Start-up
 * callbacks land in a shared queue that the tests flush by hand, and an importer that fails a set
 * number of times makes the number of fetches countable. A typical test renders, lets the first
 * load settle in an empty async act, fires one of the awaited events, then checks both the screen
 * and the importer's call count. The queue and the online state are shared between tests, so both
 * are reset before each one.
 */
import { Component, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { markOffline, markOnline } from '../../api/connectivity';
import { deferred } from '../../platform/deferred';
import { deferredPiece, useDeferred } from './deferred-part';

const h = vi.hoisted(() => ({ startupOver: [] as Array<() => void> }));
// Cancelling must really remove the callback: the hook drops its remaining waits before each new
// attempt, and the queue length is asserted below.
vi.mock('../../platform/idle', () => ({
  afterStartup: (run: () => void) => {
    h.startupOver.push(run);
    return () => {
      h.startupOver = h.startupOver.filter((r) => r !== run);
    };
  },
}));

/**
 * splice(0) empties the queue before running it, so a wait registered by a callback stays for the
 * next call instead of running in this one.
 */
const endStartup = () => act(() => h.startupOver.splice(0).forEach((run) => run()));

/**
 * Stands in for the application's own error boundary: its text on screen means an error escaped
 * the piece's PartBoundary.
 */
class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>всё приложение упало</p> : this.props.children;
  }
}

const unreachable = () => new TypeError('Failed to fetch dynamically imported module');

/** A chunk that cannot be fetched the first `failures` times. */
function flakyPieces(failures: number) {
  let calls = 0;
  const importer = vi.fn(async () => {
    calls += 1;
    // With failures = 1 the first call rejects and the second resolves; with 0 the first already
    // succeeds.
    if (calls <= failures) throw unreachable();
    return { Alert: () => <p>Новый пассажир</p> };
  });
  return { importer, source: deferred(importer) };
}

beforeEach(() => {
  h.startupOver = [];
  markOnline();
});

describe('deferredPiece', () => {
  it.each([
    ['the start-up wait has passed once more', () => endStartup()],
    [
      'the connection returns',
      () =>
        act(() => {
          markOffline();
          markOnline();
        }),
    ],
    ['the app comes back to the front', () => act(() => void document.dispatchEvent(new Event('visibilitychange')))],
  ])(
    'draws nothing while its chunk cannot be fetched, leaves the frame around it standing, and is fetched again when %s',
    async (_, trigger) => {
      const { importer, source } = flakyPieces(1);
      const Piece = deferredPiece(source, (m) => m.Alert);
      render(
        <Outer>
          <p>Расписание</p>
          <Piece />
        </Outer>,
      );
      // Lets the rejected import settle, so the hook has registered its waits before the trigger
      // fires.
      await act(async () => {});
      expect(importer).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Расписание')).toBeInTheDocument();
      expect(screen.queryByText('всё приложение упало')).toBeNull();
      expect(screen.queryByText('Новый пассажир')).toBeNull();
      await trigger();
      expect(await screen.findByText('Новый пассажир')).toBeInTheDocument();
      expect(importer).toHaveBeenCalledTimes(2);
    },
  );

  it('tries only one more start-up wait: after that a returning connection brings it', async () => {
    const { importer, source } = flakyPieces(2);
    const Piece = deferredPiece(source, (m) => m.Alert);
    render(<Piece />);
    await act(async () => {});
    await endStartup();
    await act(async () => {});
    // Call 1 fails on mount and call 2 after the start-up wait, which uses up both failures; the
    // third, on reconnecting, succeeds.
    expect(importer).toHaveBeenCalledTimes(2);
    // Once a retry has run, the hook no longer queues a start-up wait, so nothing is left here.
    expect(h.startupOver).toHaveLength(0);
    act(() => {
      markOffline();
      markOnline();
    });
    expect(await screen.findByText('Новый пассажир')).toBeInTheDocument();
  });

  it('a piece waiting after a failure is drawn as soon as another user of its chunk has fetched it', async () => {
    const { importer, source } = flakyPieces(1);
    const Piece = deferredPiece(source, (m) => m.Alert);
    render(<Piece />);
    await act(async () => {});
    expect(screen.queryByText('Новый пассажир')).toBeNull();
    // the realtime connection's own try, with nothing the piece waits for happening
    await act(async () => void (await source.load()));
    expect(await screen.findByText('Новый пассажир')).toBeInTheDocument();
    // One failed fetch plus the outside load: the arrival makes the piece call load again, but the
    // importer does not run a third time.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('a piece that fails while drawing draws nothing and leaves the frame standing', async () => {
    // The import itself succeeds, so the error arises in rendering and must be caught by the
    // boundary, not by the hook's rejection handler.
    const source = deferred(async () => ({
      Alert: () => {
        throw new Error('broken');
      },
    }));
    // React reports caught render errors through console.error; this keeps the expected one out of
    // the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Piece = deferredPiece(source, (m) => m.Alert);
    render(
      <Outer>
        <p>Расписание</p>
        <Piece />
      </Outer>,
    );
    await act(async () => {});
    expect(screen.getByText('Расписание')).toBeInTheDocument();
    expect(screen.queryByText('всё приложение упало')).toBeNull();
  });
});

describe('useDeferred', () => {
  function Engine({ source, afterStart }: { source: ReturnType<typeof flakyPieces>['source']; afterStart: boolean }) {
    const module = useDeferred(source, { afterStart, failure: 'recover' });
    return <p>{module === null ? 'нет' : 'есть'}</p>;
  }

  it('waits for the end of the start when asked to, and then fetches', async () => {
    const { importer, source } = flakyPieces(0);
    render(<Engine source={source} afterStart />);
    await act(async () => {});
    // With afterStart the effect queues the attempt instead of making it, so the importer stays
    // untouched until the queue is flushed.
    expect(importer).not.toHaveBeenCalled();
    await endStartup();
    expect(await screen.findByText('есть')).toBeInTheDocument();
  });

  it('hands a failure to the caller instead when it takes it, and fetches no more by itself', async () => {
    const { importer, source } = flakyPieces(1);
    const failures: unknown[] = [];
    function Screen() {
      useDeferred(source, { failure: (error) => failures.push(error) });
      return null;
    }
    render(<Screen />);
    await act(async () => {});
    expect(failures).toHaveLength(1);
    // A failure function replaces the recovery waits altogether, so neither this flush nor the
    // reconnect below reaches the importer again.
    await endStartup();
    act(() => {
      markOffline();
      markOnline();
    });
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
