import type { DriverProfile } from '../profile';
import type { SessionRun } from './session-run';

export type SessionStatus = 'unknown' | 'loading' | 'anonymous' | 'authenticated';

export interface SessionState {
  status: SessionStatus;
  me: DriverProfile | null;
  /** Authenticated, but the profile request failed or was not made. */
  profileUnavailable: boolean;
  /**
   * Present only after the server ended the session (not after a sign-out),
   * so that sign-in can say so: whether the driver's unsent actions wait for
   * his next sign-in (known once the queue has been read). Gone with the next
   * check of a token.
   */
  expired?: { waiting: boolean };
}

/** What the session's parts share. */
export interface SessionCore {
  getState(): SessionState;
  setState(next: SessionState): void;
  run: SessionRun;
  /**
   * The profile owner: digits of the driver whose GPS points an end of the
   * session flushes or discards (the last profile's phone, or at start-up what
   * an earlier run left stored under `driver.gps.owner.v1`).
   */
  owner: { digits: string | null };
}

export const anonymous = (): SessionState => ({ status: 'anonymous', me: null, profileUnavailable: false });
