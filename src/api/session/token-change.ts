import { clearOwner } from '../../offline/store/owner';
import { writeLocal } from '../../platform/storage';
import { loadEffects, report, withEffects } from './session-effects-loader';
import { type SessionCore } from './session-state';
import { writeToken } from '../token';

// A new token after any sign-in. The former driver's GPS points go into his
// buffer before the new token exists; a sign-out while they are being kept
// must not be undone by this token arriving after it (an expiry meanwhile is
// the old token's).

/** `reload`: the check of the stored token from scratch. */
export function createTokenChange(
  { run, owner }: SessionCore,
  reload: () => Promise<void>,
): (token: string) => Promise<void> {
  return async function setToken(token: string): Promise<void> {
    const turn = run.turn();
    const previousOwner = owner.digits;
    owner.digits = null;
    clearOwner();
    withEffects((e) => e.clearStopReminders());
    if (previousOwner !== null) {
      // the former driver's points must be in his buffer before the new token exists
      await loadEffects().then((e) => e.flushFormerGps(previousOwner), report);
      writeLocal('driver.gps.owner.v1', null);
      if (turn.signedOutSince()) return;
    }
    writeToken(token);
    await reload();
  };
}
