/*
 * Follows the provider from idle through connecting to closed, with the session, the startup
 * signal and the loaded code mocked. The fakes write to one shared log, so the assertions check
 * the order of calls across them, not just that they happened. Startup ends when a test calls
 * `endStartup`; the load after it is asynchronous, so its results are awaited.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { DriverWsProvider, useDriverWs } from './DriverWsProvider';

/**
 * The mocks read `h.status` when called, so a test changes the session by assigning it and
 * rendering again.
 */
const h = vi.hoisted(() => ({ status: 'authenticated', log: [] as string[], startupOver: [] as (() => void)[] }));

vi.mock('../../api/session/AuthProvider', () => ({ useAuth: () => ({ status: h.status }) }));
vi.mock('../../platform/idle', () => ({
  // Keeps the callback instead of running it, so the test decides when the start is over.
  afterStartup: (run: () => void) => {
    h.startupOver.push(run);
    return () => {};
  },
}));
vi.mock('../load-frame-pieces', () => ({
  framePieces: {
    loaded: () => null,
    requested: () => false,
    load: async () => {
      h.log.push('pieces fetched');
      return {
        createRealtime: () => ({
          // A constant snapshot: the text turns from idle to connecting once the engine is set,
          // not because `connect` reported anything.
          getState: () => 'connecting',
          subscribeState: () => () => {},
          connect: (status: string) => h.log.push(`connect ${status}`),
          close: () => h.log.push('close'),
          dispatch: () => {},
          onNewPassenger: () => () => {},
          followForegroundPushes: () => {
            h.log.push('follow pushes');
            return () => h.log.push('stop pushes');
          },
        }),
      };
    },
  },
}));

function State() {
  return <p>{useDriverWs().state}</p>;
}

beforeEach(() => {
  h.status = 'authenticated';
  h.log = [];
  h.startupOver = [];
});

/**
 * `splice(0)` empties the queue before running it, so no callback runs twice.
 */
const endStartup = () => act(() => h.startupOver.splice(0).forEach((run) => run()));

describe('DriverWsProvider', () => {
  it('fetches the connection code only once the start is over, then connects for each session status in turn, following pushes only while authenticated, and closes when it goes', async () => {
    const view = render(
      <DriverWsProvider>
        <State />
      </DriverWsProvider>,
    );
    expect(screen.getByText('idle')).toBeInTheDocument();
    expect(h.log).toEqual([]);
    endStartup();
    await waitFor(() => expect(screen.getByText('connecting')).toBeInTheDocument());
    // the connection is made by an effect, which may run just after the text is drawn
    await waitFor(() => expect(h.log).toEqual(['pieces fetched', 'connect authenticated', 'follow pushes']));
    h.status = 'loading';
    view.rerender(
      <DriverWsProvider>
        <State />
      </DriverWsProvider>,
    );
    // The status change first runs the old effect's cleanup, pushes before connection, and then
    // connects anew. The pieces are fetched once because the same engine is reused, and `loading`
    // does not follow pushes.
    expect(h.log).toEqual([
      'pieces fetched',
      'connect authenticated',
      'follow pushes',
      'stop pushes',
      'close',
      'connect loading',
    ]);
    view.unmount();
    expect(h.log.at(-1)).toBe('close');
  });

  it('useDriverWs outside the provider names the mistake', () => {
    // React reports the render error on the console too; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<State />)).toThrow('useDriverWs must be used within DriverWsProvider');
  });
});
