import type { NewPassengerEvent } from './new-passenger-event';

// The realtime connection of the signed-in driver and the hand-out of its
// events. Plain TypeScript: the provider binds it to the session and to React.

export type DriverWsState = 'idle' | 'connecting' | 'connected' | 'error';

export const NEW_PASSENGER_EVENT = 'new_passenger';

/** The part of a Socket.IO client socket this module uses. */
export interface RealtimeSocket {
  on(event: string, listener: (...args: never[]) => void): unknown;
  disconnect(): unknown;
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
}

export function createDriverWs(open: OpenRealtimeSocket | null, readToken: () => string | null): DriverWs {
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

  function close(): void {
    const conn = current;
    current = null;
    if (!conn) return;
    conn.closed = true;
    try {
      conn.socket?.disconnect();
    } catch {
      // already gone
    }
  }

  function attach(conn: Connection, socket: RealtimeSocket): void {
    const mine = (run: () => void) => () => {
      if (current === conn) run();
    };
    socket.on('connect', mine(() => setState('connected')));
    socket.on('disconnect', mine(() => setState('idle')));
    socket.on('connect_error', mine(() => setState('error')));
    socket.on(NEW_PASSENGER_EVENT, (event: NewPassengerEvent) => {
      if (current === conn) dispatch(event);
    });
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
    const conn: Connection = { socket: null, closed: false };
    current = conn;
    open(token).then(
      (socket) => {
        if (conn.closed) {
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
