import type { DriverProfile } from './profile';

export type SessionStatus = 'unknown' | 'loading' | 'anonymous' | 'authenticated';

export interface SessionState {
  status: SessionStatus;
  me: DriverProfile | null;
  /** Authenticated, but the profile request failed or was not made. */
  profileUnavailable: boolean;
}

/** What the session's parts read and change of its state. */
export interface SessionCore {
  getState(): SessionState;
  setState(next: SessionState): void;
}

export const anonymous = (): SessionState => ({ status: 'anonymous', me: null, profileUnavailable: false });
