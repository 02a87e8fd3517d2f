import { writeLocal } from './storage';

// Every key the app keeps in the browser's string storage, in one list: which
// module writes it, whether it holds something of one driver, and whether it
// outlives a sign-out at the driver's request. The storage functions take only
// the names listed here, so a new key is either listed (and the sign-out and
// the privacy tests know of it) or does not compile. The names are stored
// data: an earlier build's values must still be found under them. Modules
// write a key's name as it is, checked against this list by the compiler;
// only the sign-out's last step and the tests need the list at run time, so
// the first chunk does not carry it.

export type StoredArea = 'local' | 'session';

export interface StoredKey {
  /** The key itself or, for a family, what each of its keys starts with. */
  readonly key: string;
  readonly area: StoredArea;
  /** A family of keys: the name followed by a driver's digits, a tab, a record's position. */
  readonly family: boolean;
  /** The module that writes it (for a key only read and removed: the one that removes it). */
  readonly owner: string;
  /** Holds something of one driver: his token, his digits, his actions or his points. */
  readonly perDriver: boolean;
  /**
   * False: a sign-out removes it; for a family, the keys or records of the
   * driver who signed out (those of other drivers wait for their own sign-in).
   */
  readonly survivesSignOut: boolean;
}

interface Flags {
  perDriver: boolean;
  survivesSignOut: boolean;
}

const single = <K extends string>(key: K, owner: string, flags: Flags) => ({
  key,
  area: 'local' as const,
  family: false as const,
  owner,
  ...flags,
});
const family = <K extends string>(key: K, owner: string, flags: Flags) => ({
  key,
  area: 'local' as const,
  family: true as const,
  owner,
  ...flags,
});
const perRun = <K extends string>(key: K, owner: string) => ({
  key,
  area: 'session' as const,
  family: false as const,
  owner,
  perDriver: false,
  survivesSignOut: true,
});

const DRIVERS = { perDriver: true, survivesSignOut: false };
const PHONES = { perDriver: false, survivesSignOut: true };
const DOCUMENTS = 'src/screens/driver/documents/driver-documents.ts';

export const STORED_KEYS = {
  /** Also read by the boot script before the first chunk runs (scripts/sw-build-steps.mjs). */
  token: single('driver.jwt', 'src/api/token.ts', DRIVERS),
  offlineOwner: single('driver.offline.owner.v1', 'src/offline/store/owner.ts', DRIVERS),
  /** The queue's header {format, savedAt}; it goes once no driver has an action left. */
  queue: single('driver.offline.queue.v1', 'src/offline/queue/queue-records.ts', PHONES),
  /** One action each, marked with its driver. */
  queueRecords: family('driver.offline.queue.v1|', 'src/offline/queue/queue-records.ts', DRIVERS),
  /** Queue texts that could not be read, kept for recovery; whose they are is not known. */
  queueUnreadable: single('driver.offline.queue.unreadable.v1', 'src/offline/queue/queue-persist.ts', PHONES),
  /** Followed by the driver's digits. */
  gpsQueue: family('driver.gps.queue.v2.', 'src/native/gps.ts', DRIVERS),
  /** An earlier single buffer, removed whenever the buffers are cleaned. */
  gpsLegacyQueue: single('driver.gps.queue.v1', 'src/native/gps.ts', { perDriver: true, survivesSignOut: true }),
  /** Written by no build of this app: read at start-up and removed. */
  gpsOwner: single('driver.gps.owner.v1', 'src/native/gps.ts', DRIVERS),
  gpsWindow: single('driver.gps.window.v1', 'src/native/gps.ts', { perDriver: false, survivesSignOut: false }),
  /** The phone's device token last registered for push messages. */
  pushToken: single('driver.push.fcmToken', 'src/native/push-native.ts', { perDriver: false, survivesSignOut: false }),
  theme: single('driver.theme.v1', 'src/app/ThemeRoot.tsx', PHONES),
  /** Followed by the schedule's tab. */
  directionFilter: family(
    'driver.flightsDirectionFilter.v1.',
    'src/screens/flights/schedule/schedule-directions.ts',
    PHONES,
  ),
  cityListFilter: single('driver.cityListFilter.v1', 'src/screens/flights/flight-city-filter.ts', PHONES),
  defaultPassenger: single('driver.defaultPassenger.v1', 'src/offline/store/default-passenger.ts', PHONES),
  // the driver's own documents belong to the phone, not to a driver: whoever signs in next sees them
  passport: single('driver.passport.v1', DOCUMENTS, PHONES),
  license: single('driver.license.v1', DOCUMENTS, PHONES),
  reminders: single('driver.reminder.v1', DOCUMENTS, PHONES),
  docsNoticeDismissed: single('driver.docs.banner.dismissed.v1', 'src/screens/driver/profile/profile-state.ts', PHONES),
  /** "1" once the expiry warnings were shown in this run. */
  expiryShown: perRun('driver-app:expiry-shown', 'src/screens/driver/documents/ExpiryToast.tsx'),
} as const satisfies Record<string, StoredKey>;

type Entry = (typeof STORED_KEYS)[keyof typeof STORED_KEYS];
type NameOf<E, A extends StoredArea> = E extends { area: A; family: false; key: infer K extends string }
  ? K
  : E extends { area: A; family: true; key: infer K extends string }
    ? `${K}${string}`
    : never;

/** Every name the persistent storage may be asked for. */
export type LocalKeyName = NameOf<Entry, 'local'>;
/** Every name the per-run storage may be asked for. */
export type SessionKeyName = NameOf<Entry, 'session'>;
/** What the keys of a family start with. */
export type LocalKeyFamily = Extract<Entry, { area: 'local'; family: true }>['key'];

const ENTRIES: readonly StoredKey[] = Object.values(STORED_KEYS);

/** The listed entry a stored name belongs to; null for a name this app does not keep. */
export function storedKeyOf(name: string, area: StoredArea = 'local'): StoredKey | null {
  const found = ENTRIES.filter(
    (e) => e.area === area && (e.family ? name.startsWith(e.key) && name !== e.key : name === e.key),
  );
  // a single key and a family may share a beginning: the longest listed name is the one meant
  return found.sort((a, b) => b.key.length - a.key.length)[0] ?? null;
}

/**
 * The last step of a sign-out, once every owner has ended its part: each
 * single key the list says a sign-out removes is gone, also one whose owner
 * never ran (a plug-in missing, a module that failed to arrive). Families are
 * left to their owners, who know which of their keys belong to the driver.
 */
export function removeSignedOutKeys(): void {
  for (const entry of ENTRIES) {
    if (entry.area === 'local' && !entry.family && !entry.survivesSignOut) writeLocal(entry.key as LocalKeyName, null);
  }
}
