import { isRecord } from '../../../platform/json';
import { readStored, readStoredRecord } from '../../../platform/storage';

// The driver's own documents. They belong to the phone, not to a driver: not
// partitioned by the offline owner, not cleared at sign-out, never sent to the
// server. Read here, with every start (their expiry warnings); written by
// document-changes.ts, which only the driver's own screens load.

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
