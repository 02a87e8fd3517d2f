import { clearOwner, currentOwner } from '../../offline/store/owner';
import { onAppEvent } from '../../platform/events';
import { SESSION_REJECTED_EVENT } from '../client';
import { withEffects } from './session-effects-loader';
import { anonymous, type SessionCore } from './session-state';
import { readToken, writeToken } from '../token';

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
    // with the token in hand before it goes: at a cold start the effects may arrive only after it is removed
    const bearer = readToken();
    const gpsOwner = owner.digits;
    withEffects((e) => e.endSession(kind, bearer, gpsOwner));
    if (kind === 'logout') {
      owner.digits = null;
      const former = currentOwner();
      clearOwner();
      withEffects((e) => e.discardOwner(former));
      writeToken(null);
      setState(anonymous());
      return;
    }
    // the unsent work stays for the same driver's next sign-in
    const former = currentOwner();
    clearOwner();
    writeToken(null);
    const notice = { waiting: false };
    setState({ ...anonymous(), expired: notice });
    // told only while this expiry's notice still stands
    withEffects(async (e) => {
      await e.queueLoaded();
      if (getState().expired !== notice || e.pendingCount(former) === 0) return;
      setState({ ...getState(), expired: { waiting: true } });
    });
  }

  function onSessionRejected(): void {
    if (getState().status === 'anonymous' && readToken() === null) return;
    end('expired');
  }

  return { end, listen: () => [onAppEvent(SESSION_REJECTED_EVENT, onSessionRejected)] };
}
