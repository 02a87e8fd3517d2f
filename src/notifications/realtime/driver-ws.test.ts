/*
 * Drives the connection code through a hand-made opener, socket and connectivity flag, so neither
 * a network nor the client library takes part. setup wires these doubles in and returns the
 * handles a test pulls: it connects, lets the opener's promise settle, then fires socket events by
 * hand and reads the state or counts the opens. Settling comes first because listeners are
 * attached to a socket only once that promise resolves. The first and last groups run on real
 * timers, the retry group on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import * as random from '../../platform/random';
import { createDriverWs, isTokenRefusal, type RealtimeSocket } from './driver-ws';
import type { NewPassengerEvent } from './new-passenger-event';

/** A socket whose events the test fires. */
function fakeSocket() {
  // One handler per event name is enough, as attach registers each event once on a socket. An
  // event fired before attach finds no handler and is silently lost.
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const socket = {
    active: true,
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

/**
 * The token and the connectivity flag sit in objects a test may change between steps, and the code
 * under test reaches them through callbacks, so it sees the value of the moment. sockets and
 * tokens grow by one entry per open: sockets[1] is the second connection's.
 */
function setup(token: string | null = 'tok-1', onTokenRefused = vi.fn()) {
  const sockets: ReturnType<typeof fakeSocket>[] = [];
  const tokens: string[] = [];
  const held: ((s: RealtimeSocket) => void)[] = [];
  let hold = false;
  const open = vi.fn((t: string) => {
    tokens.push(t);
    const socket = fakeSocket();
    sockets.push(socket);
    if (hold)
      return new Promise<RealtimeSocket>((resolve) => held.push(() => resolve(socket as unknown as RealtimeSocket)));
    return Promise.resolve(socket as unknown as RealtimeSocket);
  });
  const current = { token };
  const regained = new Set<() => void>();
  const network = {
    online: true,
    /** The flag turns online and tells its subscribers. */
    back() {
      network.online = true;
      for (const cb of [...regained]) cb();
    },
    get followers() {
      return regained.size;
    },
  };
  const ws = createDriverWs(open, () => current.token, onTokenRefused, {
    isOnline: () => network.online,
    onBecameOnline: (cb) => {
      regained.add(cb);
      return () => void regained.delete(cb);
    },
  });
  return {
    ws,
    network,
    open,
    sockets,
    tokens,
    current,
    onTokenRefused,
    holdOpens: () => void (hold = true),
    // splice(0) empties the queue as it hands it over, so no open is released twice. The null is
    // ignored: each queued function resolves with the socket it closed over.
    releaseOpens: () => held.splice(0).forEach((r) => r(null as never)),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, hence after the socket is attached. It
 * needs real timers; under the fake clock the tests advance by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const event = (bookingId: number): NewPassengerEvent => ({
  flightId: 1,
  bookingId,
  cityId: 1,
  cityName: 'Минск',
  stopName: 'Вокзал',
  departureAt: '',
  hashTarget: '',
});

describe('the realtime connection', () => {
  it('follows the socket: connecting, connected, idle after a drop, error on a refused handshake', async () => {
    const { ws, sockets } = setup();
    ws.connect('authenticated');
    expect(ws.getState()).toBe('connecting');
    await flush();
    sockets[0]?.fire('connect');
    expect(ws.getState()).toBe('connected');
    sockets[0]?.fire('disconnect', 'transport close');
    expect(ws.getState()).toBe('idle');
    // active is still true here and the app is online, so the error changes the state alone: no
    // retry is scheduled and the token is not checked, whatever the message says.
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
    ws.connect('loading');
    expect(sockets[0]?.disconnect).toHaveBeenCalledTimes(1);
    current.token = 'tok-2';
    ws.connect('authenticated');
    await flush();
    expect(tokens).toEqual(['tok-1', 'tok-2']);
    // the old socket's late events change nothing
    sockets[0]?.fire('connect');
    // This is the state of the second connection, whose own socket has fired nothing yet; had the
    // first one been heard, it would read connected.
    expect(ws.getState()).toBe('connecting');
  });

  it('a socket that opens after its session ended is closed at once and never heard', async () => {
    const { ws, sockets, holdOpens, releaseOpens } = setup();
    const heard = vi.fn();
    ws.onNewPassenger(heard);
    holdOpens();
    ws.connect('authenticated');
    // Ends the session while the open is pending. There is no socket to disconnect yet, so that
    // falls to the opener's callback, which finds the connection marked closed and attaches no
    // listeners.
    ws.close();
    releaseOpens();
    await flush();
    expect(sockets[0]?.disconnect).toHaveBeenCalledTimes(1);
    sockets[0]?.fire('new_passenger', event(1));
    expect(heard).not.toHaveBeenCalled();
  });

  it('a connection the library could not open is in error', async () => {
    const ws = createDriverWs(
      () => Promise.reject(new Error('chunk failed')),
      () => 'tok',
    );
    ws.connect('authenticated');
    await flush();
    expect(ws.getState()).toBe('error');
  });
});

describe('a handshake the server refused', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The middle draw makes the spread waits come out at exactly 2, 4 and 8 s, so the tests can
    // check them to the millisecond.
    vi.spyOn(random, 'generalRandom').mockReturnValue(0.5);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** What the client library does on a refusal: it reports it and gives the socket up. */
  const refuse = (socket: ReturnType<typeof fakeSocket> | undefined, message = 'Сервер перезапускается') => {
    if (!socket) throw new Error('no socket');
    // Must be set before the event: the handlers read active at that moment to tell a refusal from
    // a failed transport.
    socket.active = false;
    socket.fire('connect_error', new Error(message));
  };

  it('is tried again 2, 4, 8 s on, each time with the token read anew, until one is let in', async () => {
    const { ws, sockets, tokens, current, open } = setup();
    const heard = vi.fn();
    ws.onNewPassenger(heard);
    ws.connect('authenticated');
    await vi.advanceTimersByTimeAsync(0);
    refuse(sockets[0]);
    expect(ws.getState()).toBe('error');
    current.token = 'tok-renewed';
    // One millisecond short of the 2 s wait nothing has opened. The next one fires the timer, and
    // the renewed token shows that it was read then and not at the refusal.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tokens).toEqual(['tok-1', 'tok-renewed']);
    expect(sockets[0]?.disconnect).toHaveBeenCalled();
    refuse(sockets[1]);
    await vi.advanceTimersByTimeAsync(4_000);
    refuse(sockets[2]);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(open).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    sockets[3]?.fire('connect');
    expect(ws.getState()).toBe('connected');
    sockets[3]?.fire('new_passenger', event(9));
    expect(heard).toHaveBeenCalledTimes(1);
    // let in: the next refusal starts from 2 s again
    refuse(sockets[3]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(open).toHaveBeenCalledTimes(5);
  });

  it('waits at most 15 s between tries', async () => {
    const { ws, sockets, open } = setup();
    ws.connect('authenticated');
    // The waits are 2, 4 and 8 s, then 15 s where doubling would give 16. With a longer fourth
    // wait the next round would find no socket and refuse would throw. One first open and six
    // retries make seven.
    for (let i = 0; i < 6; i += 1) {
      await vi.advanceTimersByTimeAsync(0);
      refuse(sockets[i]);
      await vi.advanceTimersByTimeAsync(15_000);
    }
    expect(open).toHaveBeenCalledTimes(7);
  });

  it('a socket the server put out is tried again as a refusal is', async () => {
    const { ws, sockets, open } = setup();
    ws.connect('authenticated');
    await vi.advanceTimersByTimeAsync(0);
    sockets[0]?.fire('connect');
    const kicked = sockets[0];
    // The flag decides: with active left true the same disconnect event would only set idle and
    // leave the reconnecting to the library.
    if (kicked) kicked.active = false;
    kicked?.fire('disconnect', 'io server disconnect');
    expect(ws.getState()).toBe('idle');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a dropped transport is left to the library: no second socket of ours', async () => {
    const { ws, sockets, open } = setup();
    ws.connect('authenticated');
    await vi.advanceTimersByTimeAsync(0);
    sockets[0]?.fire('connect_error', new Error('websocket error'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first draw', 0, 0],
    ['the middle draw', 0.5, 7_500],
    ['the last draw', 0.999, 14_985],
  ])(
    "a transport failing while the app is offline stops the library's tries, and the channel opens again at its own moment within 15 s of the return (%s)",
    async (_name, draw, waitMs) => {
      vi.mocked(random.generalRandom).mockReturnValue(draw);
      const { ws, sockets, tokens, open, network, current } = setup();
      ws.connect('authenticated');
      await vi.advanceTimersByTimeAsync(0);
      network.online = false;
      sockets[0]?.fire('connect_error', new Error('websocket error'));
      expect(sockets[0]?.disconnect).toHaveBeenCalledTimes(1);
      expect(ws.getState()).toBe('error');
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(open).toHaveBeenCalledTimes(1);

      current.token = 'tok-renewed';
      network.back();
      // A draw of 0 leaves no moment before the opening to look at, and the clock cannot be moved
      // by -1 ms.
      if (waitMs > 0) {
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        expect(open).toHaveBeenCalledTimes(1);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(tokens).toEqual(['tok-1', 'tok-renewed']);
      expect(ws.getState()).toBe('connecting');
      sockets[1]?.fire('connect');
      expect(ws.getState()).toBe('connected');
    },
  );

  it('a channel put to rest opens once for returns in a row, and none once the session ended', async () => {
    const { ws, sockets, open, network } = setup();
    ws.connect('authenticated');
    await vi.advanceTimersByTimeAsync(0);
    network.online = false;
    sockets[0]?.fire('connect_error', new Error('websocket error'));
    // a late event of the socket put to rest changes nothing
    sockets[0]?.fire('connect');
    expect(ws.getState()).toBe('error');
    network.back();
    // The first return cleared the resting mark, so this one schedules nothing and a single timer
    // opens the second socket.
    network.back();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(open).toHaveBeenCalledTimes(2);

    network.online = false;
    sockets[1]?.fire('connect_error', new Error('websocket error'));
    // The channel is resting again when the session ends. Closing drops the subscription, so the
    // return that follows has nobody to tell.
    ws.connect('anonymous');
    expect(network.followers).toBe(0);
    network.back();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['says the token is not valid', 'Требуется вход в приложение', 1],
    ['says anything else', 'Сервер перезапускается', 0],
  ])('a refusal that %s asks the session to check the token: %i time(s)', async (_name, message, checks) => {
    const { ws, sockets, onTokenRefused } = setup();
    ws.connect('authenticated');
    await vi.advanceTimersByTimeAsync(0);
    // The message is judged as soon as the refusal arrives, before the retry wait, so no time
    // needs to pass here.
    refuse(sockets[0], message);
    expect(onTokenRefused).toHaveBeenCalledTimes(checks);
  });

  it('a session that ends before the next try tries nothing more', async () => {
    const { ws, sockets, open } = setup();
    ws.connect('authenticated');
    await vi.advanceTimersByTimeAsync(0);
    refuse(sockets[0]);
    ws.connect('anonymous');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(open).toHaveBeenCalledTimes(1);
    expect(ws.getState()).toBe('idle');
  });

  it('with the token gone by the next try it stays in error and opens nothing', async () => {
    const { ws, sockets, open, current } = setup();
    ws.connect('authenticated');
    await vi.advanceTimersByTimeAsync(0);
    refuse(sockets[0]);
    current.token = null;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(open).toHaveBeenCalledTimes(1);
    expect(ws.getState()).toBe('error');
  });

  // A 401 in data counts even when the message says nothing of a token. A bare string is neither
  // an Error nor an object, so it is turned down before its words are looked at.
  it.each([
    [new Error('Требуется вход в приложение'), true],
    [Object.assign(new Error('refused'), { data: { status: 401 } }), true],
    [new Error('jwt expired'), true],
    [new Error('Сервер перезапускается'), false],
    ['text', false],
  ])('%o is a refusal of the token: %s', (error, expected) => {
    expect(isTokenRefusal(error)).toBe(expected);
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
    // Takes the path of a foreground push; the set of announced ids already holds 5. That set
    // belongs to the createDriverWs instance and outlives its sessions, so the second socket's 5
    // is dropped too and only 6 gets through.
    ws.dispatch(event(5));
    ws.connect('anonymous');
    ws.connect('authenticated');
    await flush();
    sockets[1]?.fire('new_passenger', event(5));
    sockets[1]?.fire('new_passenger', event(6));
    expect(heard.mock.calls.map(([e]) => (e as NewPassengerEvent).bookingId)).toEqual([5, 6]);
  });

  it('a failing listener does not keep the others from hearing', () => {
    const { ws } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // The throwing listener has to be registered first: listeners run in order of subscription, so
    // its error comes before the other one's turn. Each call is caught and logged separately,
    // hence the muted console.
    ws.onNewPassenger(() => {
      throw new Error('broken');
    });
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
