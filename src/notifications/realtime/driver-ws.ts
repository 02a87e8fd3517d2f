import { followerDelayMs, spreadRetryDelayMs } from '../../api/retry-delay';
import { isJsonObject } from '../../api/errors';
import { after, type Cancel } from '../../platform/timers';
import type { NewPassengerEvent } from './new-passenger-event';

// The realtime connection of the signed-in driver and the hand-out of its
// events. Plain TypeScript: the provider binds it to the session and to React.
//
// A dropped transport is reconnected by the client library itself. A handshake
// the server refused is not: the library gives that socket up for good. So a
// refusal (a brief failure of the token check, a restart) is tried again here,
// with the library's own growing wait (2 s up to 15 s, spread), and each try
// reads the stored token anew; a refusal that says the token is not valid also
// asks the session to check it.
//
// While the app knows it is offline the library does not go on trying: the
// session's growing retries ask whether the server is back, and the library's
// waits, all of 15 s once grown, would bring a fleet that lost the server
// together back in the same few seconds. The channel opens again at a moment of
// this phone's own within 15 s after the connection returns, as soon as the
// library's longest wait would have.

export type DriverWsState = 'idle' | 'connecting' | 'connected' | 'error';

export const NEW_PASSENGER_EVENT = 'new_passenger';
/** The growing wait between tries, for dropped transports (the library's) and refused handshakes (ours) alike. */
export const RECONNECT_DELAY_MS = 2_000;
export const RECONNECT_DELAY_MAX_MS = 15_000;

/** The part of a Socket.IO client socket this module uses. */
export interface RealtimeSocket {
  on(event: string, listener: (...args: never[]) => void): unknown;
  disconnect(): unknown;
  /** False once the client library will not try again by itself: the server refused the handshake. */
  readonly active?: boolean;
}

/** A refusal of the handshake that says the token is not (or no longer) valid. */
export function isTokenRefusal(error: unknown): boolean {
  if (!isJsonObject(error) && !(error instanceof Error)) return false;
  const { data, message } = error as { data?: unknown; message?: unknown };
  if (isJsonObject(data) && (data.status === 401 || data.status === 403)) return true;
  return typeof message === 'string' && /token|jwt|unauthori[sz]ed|требуется вход|авториз/i.test(message);
}

/** Opens a socket to the channel with a token; the client library itself is loaded on the first call. */
export type OpenRealtimeSocket = (token: string) => Promise<RealtimeSocket>;

export interface DriverWs {
  getState(): DriverWsState;
  subscribeState(callback: () => void): () => void;
  /** Opens a new connection for an authenticated session, or none for any other status. */
  connect(status: string): void;
  /** Closes the current connection, if any. */
  close(): void;
  /** Announces an event unless its booking was announced before. */
  dispatch(event: NewPassengerEvent): void;
  onNewPassenger(listener: (event: NewPassengerEvent) => void): () => void;
}

interface Connection {
  socket: RealtimeSocket | null;
  closed: boolean;
  /** Refused handshakes in a row: the wait before the next try grows with them. */
  refusals: number;
  cancelRetry: Cancel | null;
  /** Put to rest while the app is offline: opened again once the connection returns. */
  resting: boolean;
  stopFollowing: () => void;
}

/** The app's connectivity flag, as far as the channel follows it. */
export interface RealtimeConnectivity {
  isOnline(): boolean;
  onBecameOnline(callback: () => void): () => void;
}

const alwaysOnline: RealtimeConnectivity = { isOnline: () => true, onBecameOnline: () => () => {} };

export function createDriverWs(
  open: OpenRealtimeSocket | null,
  readToken: () => string | null,
  onTokenRefused: () => void = () => {},
  connectivity: RealtimeConnectivity = alwaysOnline,
): DriverWs {
  let state: DriverWsState = 'idle';
  let current: Connection | null = null;
  const stateListeners = new Set<() => void>();
  const listeners = new Set<(event: NewPassengerEvent) => void>();
  // never cleared, also not at sign-out: a booking is announced once per run of the app
  const alerted = new Set<unknown>();

  function setState(next: DriverWsState): void {
    if (next === state) return;
    state = next;
    for (const listener of [...stateListeners]) listener();
  }

  function dispatch(event: NewPassengerEvent): void {
    if (typeof event !== 'object' || event === null) return;
    if (alerted.has(event.bookingId)) return;
    alerted.add(event.bookingId);
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('Ошибка обработчика нового пассажира', error);
      }
    }
  }

  function dropSocket(conn: Connection): void {
    const socket = conn.socket;
    conn.socket = null;
    try {
      socket?.disconnect();
    } catch {
      // already gone
    }
  }

  function close(): void {
    const conn = current;
    current = null;
    if (!conn) return;
    conn.closed = true;
    conn.cancelRetry?.();
    conn.cancelRetry = null;
    conn.stopFollowing();
    dropSocket(conn);
  }

  /** A new socket for the connection, with the token read anew: a new sign-in or a renewed one may have come. */
  function reopen(conn: Connection): void {
    if (current !== conn) return;
    dropSocket(conn);
    const token = readToken();
    if (token === null) {
      setState('error');
      return;
    }
    setState('connecting');
    openSocket(conn, token);
  }

  function rest(conn: Connection): void {
    conn.resting = true;
    // stops the library's own tries
    dropSocket(conn);
  }

  function regained(conn: Connection): void {
    if (!conn.resting || current !== conn) return;
    conn.resting = false;
    conn.cancelRetry = after(followerDelayMs(RECONNECT_DELAY_MAX_MS), () => {
      conn.cancelRetry = null;
      reopen(conn);
    });
  }

  function refused(conn: Connection, error: unknown): void {
    if (conn.cancelRetry !== null) return;
    if (isTokenRefusal(error)) onTokenRefused();
    const wait = spreadRetryDelayMs(conn.refusals, RECONNECT_DELAY_MS, RECONNECT_DELAY_MAX_MS);
    conn.refusals += 1;
    conn.cancelRetry = after(wait, () => {
      conn.cancelRetry = null;
      reopen(conn);
    });
  }

  function attach(conn: Connection, socket: RealtimeSocket): void {
    const mine = (run: () => void) => () => {
      if (current === conn && conn.socket === socket) run();
    };
    socket.on(
      'connect',
      mine(() => {
        conn.refusals = 0;
        setState('connected');
      }),
    );
    socket.on('disconnect', (reason: unknown) => {
      if (current !== conn || conn.socket !== socket) return;
      setState('idle');
      // the server put the socket out: the library does not come back from that by itself either
      if (socket.active === false) refused(conn, reason);
    });
    socket.on('connect_error', (error: unknown) => {
      if (current !== conn || conn.socket !== socket) return;
      setState('error');
      // a transport failure is the library's to retry, unless the app is offline; a refusal it gives up on
      if (socket.active === false) refused(conn, error);
      else if (!connectivity.isOnline()) rest(conn);
    });
    socket.on(NEW_PASSENGER_EVENT, (event: NewPassengerEvent) => {
      if (current === conn && conn.socket === socket) dispatch(event);
    });
  }

  function openSocket(conn: Connection, token: string): void {
    if (open === null) return;
    open(token).then(
      (socket) => {
        if (conn.closed || current !== conn) {
          socket.disconnect();
          return;
        }
        conn.socket = socket;
        attach(conn, socket);
      },
      () => {
        if (current === conn) setState('error');
      },
    );
  }

  function connect(status: string): void {
    close();
    if (status !== 'authenticated') {
      setState('idle');
      return;
    }
    const token = readToken();
    if (token === null || open === null) {
      setState('error');
      return;
    }
    setState('connecting');
    const conn: Connection = {
      socket: null,
      closed: false,
      refusals: 0,
      cancelRetry: null,
      resting: false,
      stopFollowing: () => {},
    };
    current = conn;
    conn.stopFollowing = connectivity.onBecameOnline(() => regained(conn));
    openSocket(conn, token);
  }

  return {
    getState: () => state,
    subscribeState(callback) {
      const listener = (): void => callback();
      stateListeners.add(listener);
      return () => {
        stateListeners.delete(listener);
      };
    },
    connect,
    close,
    dispatch,
    onNewPassenger(listener) {
      const own = (event: NewPassengerEvent): void => listener(event);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
  };
}
