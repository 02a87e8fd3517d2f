import { isOnline, onBecameOnline } from '../../api/connectivity';
import { requestSessionCheck } from '../../api/session-check';
import { readToken } from '../../api/token';
import { onForegroundNewPassenger } from '../../native/push';
import { createDriverWs, type DriverWs } from './driver-ws';
import { eventFromPush } from './new-passenger-event';
import { realtimeOpener } from './open-socket';

// Everything of the realtime channel but its React binding: a chunk of its
// own, loaded by the provider once the start is over.

export interface RealtimeEngine extends DriverWs {
  /** Feeds new-passenger pushes received in the foreground into the same dispatch. */
  followForegroundPushes(): () => void;
}

export function createRealtime(): RealtimeEngine {
  // a refused token is the session's to judge: its own profile request says whether it is over
  const ws = createDriverWs(realtimeOpener(), readToken, requestSessionCheck, { isOnline, onBecameOnline });
  return { ...ws, followForegroundPushes: () => onForegroundNewPassenger((push) => ws.dispatch(eventFromPush(push))) };
}
