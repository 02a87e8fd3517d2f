import { generalRandom, platformRandomUUID } from '../../../platform/random';
import { writeLocal } from '../../../platform/storage';
import { now } from '../../../platform/timers';
import {
  readReminders,
  type DocumentReminder,
  type DriverLicense,
  type DriverPassport,
  type ReminderFields,
} from './driver-documents';

// What the driver changes in his own documents (see driver-documents.ts).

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
