import { RETRY_SPREAD } from '../../api/retry-delay';
import { settings } from '../../platform/settings';
import { RECONNECT_DELAY_MAX_MS, RECONNECT_DELAY_MS, type OpenRealtimeSocket } from './driver-ws';

export const REALTIME_NAMESPACE = '/driver-app';

/**
 * The channel's address is a build setting, the same in the phone shell and in
 * a browser: the page's own origin is the shell's, not the platform's. Without
 * one there is no channel.
 */
export function realtimeOpener(origin: string = settings.serverOrigin): OpenRealtimeSocket | null {
  if (origin === '') return null;
  return async (token) => {
    // the client library is a chunk of its own, fetched only once a driver is signed in
    const { io } = await import('socket.io-client');
    return io(`${origin}${REALTIME_NAMESPACE}`, {
      transports: ['websocket'],
      auth: { token },
      reconnection: true,
      reconnectionDelay: RECONNECT_DELAY_MS,
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
      // the library spreads each of its waits by the same share as every other retry
      randomizationFactor: RETRY_SPREAD,
      // a new token must never ride on the connection of the old one
      forceNew: true,
    });
  };
}
