import type { DriverProfile } from '../../api/profile';
import { now } from '../../platform/timers';
import { currentOwner, phoneDigits, type OfflineOwner } from './owner';
import { readEntry, saveEntry } from './store';

// The driver's last profile, so that a start without a connection can still
// say who is signed in. His like everything else stored for him: gone with
// his other data at sign-out, kept through an expiry.

/** As long as a driver may plausibly work without a connection. */
export const PROFILE_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export const profileKey = (owner: OfflineOwner): string => `profile|${owner}`;

const isProfile = (data: unknown): data is DriverProfile =>
  typeof data === 'object' && data !== null && typeof (data as { phone?: unknown }).phone === 'string';

/** Kept under the profile's own phone, and only while that driver is the owner. */
export async function saveProfile(me: DriverProfile): Promise<void> {
  const owner = phoneDigits(me.phone);
  if (owner === '' || owner !== currentOwner()) return;
  await saveEntry(profileKey(owner), owner, me, now() + PROFILE_TTL_MS);
}

export async function readStoredProfile(): Promise<DriverProfile | null> {
  const owner = currentOwner();
  if (owner === null) return null;
  const stored = await readEntry(profileKey(owner), owner, isProfile);
  return stored !== null && isProfile(stored.data) ? stored.data : null;
}
