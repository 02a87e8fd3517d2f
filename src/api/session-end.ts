import { clearOwner, currentOwner } from '../offline/owner';
import { onAppEvent } from '../platform/events';
import { SESSION_REJECTED_EVENT } from './client';
import { withEffects } from './session-effects-loader';
import { anonymous, type SessionCore } from './session-state';
import { readToken, writeToken } from './token';

// The two ends of a session: a sign-out at the driver's request discards
// everything of his; an expiry (the server rejected the token) keeps his unsent
// work and cached flights for his next sign-in.

export type EndKind = 'logout' | 'expired';

export interface SessionEnd {
  end(kind: EndKind): void;
  /** Ends the session as expired when a request raises the session-rejected event. */
  listen(): Array<() => void>;
}

export function createSessionEnd({ getState, setState, run, owner }: SessionCore): SessionEnd {
  function end(kind: EndKind): void {
    if (kind === 'logout') run.signOut();
    else run.advance();
    withEffects((e) => e.clearStopReminders());
    // before the token goes, and with it in hand: at a cold start the effects
    // may arrive only after the token is removed, and the unsubscribe call must carry it
    const bearer = readToken();
    withEffects((e) => e.unregisterPush(bearer));
    const gpsOwner = owner.digits;
    if (gpsOwner !== null) withEffects((e) => (kind === 'logout' ? e.discardGps(gpsOwner) : e.flushGps(gpsOwner)));
    if (kind === 'logout') {
      owner.digits = null;
      const former = currentOwner();
      clearOwner();
      withEffects((e) => e.discardOwnerActions(former));
      if (former !== null) withEffects((e) => e.purgeOwner(former));
    } else {
      // the unsent work stays for the same driver's next sign-in
      clearOwner();
    }
    writeToken(null);
    setState(anonymous());
  }

  function onSessionRejected(): void {
    if (getState().status === 'anonymous' && readToken() === null) return;
    end('expired');
  }

  return { end, listen: () => [onAppEvent(SESSION_REJECTED_EVENT, onSessionRejected)] };
}
