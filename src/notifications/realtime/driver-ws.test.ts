/*
 * Tests the connection's states and the once-per-booking dispatch without a network: the fake
 * sockets keep the handlers given to them, and the test fires events by hand. The opener answers
 * through a promise, so a test has to flush after connect before it fires anything; earlier there
 * is no handler and the event is lost. Opens can also be held back, which lets a session end while
 * its socket is still on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDriverWs, type RealtimeSocket } from './driver-ws';
import type { NewPassengerEvent } from './new-passenger-event';

/** A socket whose events the test fires. */
function fakeSocket() {
  // One handler per event name is enough, because attach registers each name once on a socket; a
  // second one would replace the first.
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const socket = {
    disconnect: vi.fn(),
    on(event: string, handler: (...args: unknown[]) => void) {
      handlers.set(event, handler);
      return socket;
    },
    fire(event: string, ...args: unknown[]) {
      handlers.get(event)?.(...args);
    },
  };
  return socket;
}

function setup(token: string | null = 'tok-1') {
  const sockets: ReturnType<typeof fakeSocket>[] = [];
  const tokens: string[] = [];
  const held: ((s: RealtimeSocket) => void)[] = [];
  let hold = false;
  const open = vi.fn((t: string) => {
    tokens.push(t);
    const socket = fakeSocket();
    sockets.push(socket);
    // The queued function ignores its argument and resolves with the socket made for this very
    // open, so releaseOpens can pass null.
    if (hold) return new Promise<RealtimeSocket>((resolve) => held.push(() => resolve(socket as unknown as RealtimeSocket)));
    return Promise.resolve(socket as unknown as RealtimeSocket);
  });
  // The token is read from this object at each connect, so a test signs in anew by assigning
  // current.token.
  const current = { token };
  const ws = createDriverWs(open, () => current.token);
  return { ws, open, sockets, tokens, current, holdOpens: () => void (hold = true), releaseOpens: () => held.splice(0).forEach((r) => r(null as never)) };
}

/**
 * A zero timer runs after the pending promise callbacks, so by then the opened socket has its
 * handlers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const event = (bookingId: number): NewPassengerEvent => ({ flightId: 1, bookingId, cityId: 1, cityName: 'Минск', stopName: 'Вокзал', departureAt: '', hashTarget: '' });

describe('the realtime connection', () => {
  it('follows the socket: connecting, connected, idle after a drop, error on a refused handshake', async () => {
    const { ws, sockets } = setup();
    ws.connect('authenticated');
    expect(ws.getState()).toBe('connecting');
    await flush();
    sockets[0]?.fire('connect');
    expect(ws.getState()).toBe('connected');
    // A drop keeps the connection current, so the connect_error fired next on the same socket
    // still counts.
    sockets[0]?.fire('disconnect', 'transport close');
    expect(ws.getState()).toBe('idle');
    sockets[0]?.fire('connect_error', new Error('Требуется вход в приложение'));
    expect(ws.getState()).toBe('error');
  });

  it.each(['unknown', 'loading', 'anonymous'])('opens nothing while the session is %s', (status) => {
    const { ws, open } = setup();
    ws.connect(status);
    expect(open).not.toHaveBeenCalled();
    expect(ws.getState()).toBe('idle');
  });

  it('without a stored token is in error and opens nothing', () => {
    const { ws, open } = setup(null);
    ws.connect('authenticated');
    expect(open).not.toHaveBeenCalled();
    expect(ws.getState()).toBe('error');
  });

  it('without a configured channel is in error', () => {
    const ws = createDriverWs(null, () => 'tok');
    ws.connect('authenticated');
    expect(ws.getState()).toBe('error');
  });

  it('a new token after signing in again opens a new connection and closes the old one', async () => {
    const { ws, sockets, tokens, current } = setup();
    ws.connect('authenticated');
    await flush();
    // Leaving the authenticated status closes the first socket; the connect after it finds no
    // current connection and disconnects nothing.
    ws.connect('loading');
    expect(sockets[0]?.disconnect).toHaveBeenCalledTimes(1);
    current.token = 'tok-2';
    ws.connect('authenticated');
    await flush();
    expect(tokens).toEqual(['tok-1', 'tok-2']);
    // the old socket's late events change nothing
    sockets[0]?.fire('connect');
    // The second socket has not reported connect yet; were the first one still heard, the state
    // would be connected.
    expect(ws.getState()).toBe('connecting');
  });

  it('a socket that opens after its session ended is closed at once and never heard', async () => {
    const { ws, sockets, holdOpens, releaseOpens } = setup();
    const heard = vi.fn();
    ws.onNewPassenger(heard);
    holdOpens();
    ws.connect('authenticated');
    // The socket has not arrived, so close can only mark the connection as closed; the socket is
    // disconnected when the open resolves.
    ws.close();
    releaseOpens();
    await flush();
    expect(sockets[0]?.disconnect).toHaveBeenCalledTimes(1);
    sockets[0]?.fire('new_passenger', event(1));
    expect(heard).not.toHaveBeenCalled();
  });

  it('a connection the library could not open is in error', async () => {
    const ws = createDriverWs(() => Promise.reject(new Error('chunk failed')), () => 'tok');
    ws.connect('authenticated');
    await flush();
    expect(ws.getState()).toBe('error');
  });
});

describe('dispatch', () => {
  it('announces each booking once, over the channel and pushes alike, and across sessions', async () => {
    const { ws, sockets } = setup();
    const heard = vi.fn();
    ws.onNewPassenger(heard);
    ws.connect('authenticated');
    await flush();
    sockets[0]?.fire('new_passenger', event(5));
    // The push's copy of booking 5 is dropped, since the channel's event has already recorded that
    // id.
    ws.dispatch(event(5));
    // This ends the first session. The announced ids outlive the connection, so sockets[1] repeats
    // 5 in vain and only 6 is new.
    ws.connect('anonymous');
    ws.connect('authenticated');
    await flush();
    sockets[1]?.fire('new_passenger', event(5));
    sockets[1]?.fire('new_passenger', event(6));
    expect(heard.mock.calls.map(([e]) => (e as NewPassengerEvent).bookingId)).toEqual([5, 6]);
  });

  it('a failing listener does not keep the others from hearing', () => {
    const { ws } = setup();
    // dispatch logs what a listener throws; the mock keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    ws.onNewPassenger(() => {
      throw new Error('broken');
    });
    // Listeners run in the order they were added, so the throwing one goes first and this one
    // proves the loop went on.
    ws.onNewPassenger(after);
    ws.dispatch(event(1));
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('an unsubscribed listener hears nothing more', () => {
    const { ws } = setup();
    const heard = vi.fn();
    const stop = ws.onNewPassenger(heard);
    stop();
    ws.dispatch(event(1));
    expect(heard).not.toHaveBeenCalled();
  });
});
