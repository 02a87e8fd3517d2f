import { generalRandom, platformRandomUUID } from '../../../platform/random';
import { isRecord } from '../../../platform/json';
import { readStored, readStoredRecord, writeLocal } from '../../../platform/storage';
import { now } from '../../../platform/timers';

// The driver's own documents. They belong to the phone, not to a driver: not
// partitioned by the offline owner, not cleared at sign-out, never sent to the
// server.

export interface DriverPassport {
  lastNameInDoc: string;
  firstNameInDoc: string;
  middleNameInDoc: string;
  series: string;
  number: string;
  identificationNo: string;
  issuedBy: string;
  /** YYYY-MM-DD as the date input gives it, or empty. */
  issuedDate: string;
  expiryDate: string;
  dateOfBirth: string;
  nationality: string;
}

export interface DriverLicense {
  number: string;
  categories: string[];
  issuedBy: string;
  issuedDate: string;
  expiryDate: string;
  country: string;
}

export interface DocumentReminder {
  id: string;
  /** The reminder's title. */
  number: string;
  issuedBy: string;
  issuedDate: string;
  /** The date to be reminded of. */
  expiryDate: string;
  createdAt: string;
  updatedAt: string;
}

export type ReminderFields = Pick<DocumentReminder, 'number' | 'issuedBy' | 'issuedDate' | 'expiryDate'>;

const PASSPORT_FIELDS = [
  'lastNameInDoc',
  'firstNameInDoc',
  'middleNameInDoc',
  'series',
  'number',
  'identificationNo',
  'issuedBy',
  'issuedDate',
  'expiryDate',
  'dateOfBirth',
  'nationality',
] as const satisfies readonly (keyof DriverPassport)[];
const REMINDER_FIELDS = ['id', 'number', 'issuedBy', 'issuedDate', 'expiryDate', 'createdAt', 'updatedAt'] as const;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// A member of the wrong type (an older build, a hand edit) reads as empty
// rather than reaching a screen that calls text methods on it.
function textsOf<K extends string>(record: Record<string, unknown>, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, textOf(record[k])])) as Record<K, string>;
}

export function readPassport(): DriverPassport | null {
  return readStoredRecord('driver.passport.v1', (record) => textsOf(record, PASSPORT_FIELDS));
}

export function readLicense(): DriverLicense | null {
  return readStoredRecord('driver.license.v1', (record) => {
    const categories = Array.isArray(record.categories)
      ? record.categories.filter((c): c is string => typeof c === 'string')
      : [];
    return { ...textsOf(record, ['number', 'issuedBy', 'issuedDate', 'expiryDate', 'country'] as const), categories };
  });
}

export function readReminders(): DocumentReminder[] {
  return (
    readStored('driver.reminder.v1', (value) =>
      Array.isArray(value) ? value.filter(isRecord).map((r) => textsOf(r, REMINDER_FIELDS)) : null,
    ) ?? []
  );
}

/** False when the storage refused the write; the stored record is then unchanged. */
export const savePassport = (passport: DriverPassport): boolean =>
  writeLocal('driver.passport.v1', JSON.stringify(passport));
export const saveLicense = (license: DriverLicense): boolean =>
  writeLocal('driver.license.v1', JSON.stringify(license));
export const deletePassport = (): boolean => writeLocal('driver.passport.v1', null);
export const deleteLicense = (): boolean => writeLocal('driver.license.v1', null);

const BASE36_CHARS = 8;

/** A random UUID; where the platform has none, "{epochMs}-{eight random base-36 characters}". */
export function newReminderId(): string {
  const uuid = platformRandomUUID();
  if (uuid !== null) return uuid;
  let tail = '';
  for (let i = 0; i < BASE36_CHARS; i += 1) tail += Math.floor(generalRandom() * 36).toString(36);
  return `${now()}-${tail}`;
}

const writeReminders = (list: DocumentReminder[]): boolean => writeLocal('driver.reminder.v1', JSON.stringify(list));

/** The new reminder, appended; null when the storage refused it. */
export function addReminder(fields: ReminderFields): DocumentReminder | null {
  const stamp = new Date(now()).toISOString();
  const reminder: DocumentReminder = { id: newReminderId(), ...fields, createdAt: stamp, updatedAt: stamp };
  return writeReminders([...readReminders(), reminder]) ? reminder : null;
}

/** The updated reminder; null when the storage refused it. An unknown id fails. */
export function updateReminder(id: string, changes: Partial<ReminderFields>): DocumentReminder | null {
  const list = readReminders();
  const index = list.findIndex((r) => r.id === id);
  const current = list[index];
  if (current === undefined) throw new Error(`Напоминание ${id} не найдено`);
  const updated: DocumentReminder = { ...current, ...changes, updatedAt: new Date(now()).toISOString() };
  const next = list.map((r, i) => (i === index ? updated : r));
  return writeReminders(next) ? updated : null;
}

export function deleteReminder(id: string): boolean {
  return writeReminders(readReminders().filter((r) => r.id !== id));
}
