import { clearOwner } from '../offline/owner';
import type { ProfileOwner } from './profile-owner';
import { loadEffects, withEffects } from './session-effects-loader';
import type { Generation } from './session-generation';
import { writeToken } from './token';

// A new token after any sign-in. The former driver's GPS points go into his
// buffer before the new token exists; a sign-out while they are being kept
// must not be undone by this token arriving after it (an expiry meanwhile is
// the old token's).

export interface TokenChangeHost {
  generation: Generation;
  owner: ProfileOwner;
  /** The check of the stored token from scratch. */
  reload(): Promise<void>;
}

export function createTokenChange({ generation, owner, reload }: TokenChangeHost): (token: string) => Promise<void> {
  return async function setToken(token: string): Promise<void> {
    const turn = generation.turn();
    const previousOwner = owner.take();
    clearOwner();
    withEffects((e) => e.clearStopReminders());
    if (previousOwner !== null) {
      try {
        await (await loadEffects()).flushGps(previousOwner);
      } catch (error) {
        console.error('Не удалось сохранить точки GPS', error);
      }
      owner.removeStored();
      if (turn.signedOutSince()) return;
    }
    writeToken(token);
    await reload();
  };
}
