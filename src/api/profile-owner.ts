import { phoneDigits, setOwnerFromPhone } from '../offline/owner';
import { readLocal, writeLocal } from '../platform/storage';

// The driver whose GPS points an end of the session flushes or discards: the
// digits of the last profile's phone, or at start-up what an earlier run left
// stored.

export const GPS_OWNER_STORAGE_KEY = 'driver.gps.owner.v1';

export interface ProfileOwner {
  current(): string | null;
  /** A profile arrived: its driver owns the GPS points and, as the offline owner, everything stored. */
  adopt(phone: string): void;
  /** Hands the owner over and forgets him. */
  take(): string | null;
  /** The former driver's points are in his buffer: nothing stored names him any longer. */
  removeStored(): void;
}

export function createProfileOwner(): ProfileOwner {
  let owner: string | null = readLocal(GPS_OWNER_STORAGE_KEY) || null;
  return {
    current: () => owner,
    adopt(phone) {
      owner = phoneDigits(phone);
      setOwnerFromPhone(phone);
    },
    take() {
      const former = owner;
      owner = null;
      return former;
    },
    removeStored() {
      writeLocal(GPS_OWNER_STORAGE_KEY, null);
    },
  };
}
