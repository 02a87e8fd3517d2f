/*
 * Carries driver documents from stored record to form and back. Opening a form maps a record, or
 * null for a new one, to plain strings; saving trims the typed text, leaves the dates alone and
 * hands the record to the storage functions. The save functions report success as a boolean.
 */
import {
  addReminder,
  type DocumentReminder,
  type DriverLicense,
  type DriverPassport,
  type ReminderFields,
  saveLicense,
  savePassport,
  updateReminder,
} from './driver-documents';

// What the edit sheet's forms hold and how a filled form becomes a record. No
// field is required: an empty form is saved as a record of empty fields.

export type PassportForm = DriverPassport;
/**
 * Categories are one comma-separated string while edited and a list in the record.
 */
export type LicenseForm = Omit<DriverLicense, 'categories'> & { categories: string };
export type ReminderForm = ReminderFields;

/**
 * Keys whose values passportOfForm passes through untouched; a new date field has to be added here
 * or it will be trimmed like text.
 */
const PASSPORT_DATES = new Set<keyof DriverPassport>(['issuedDate', 'expiryDate', 'dateOfBirth']);

export const emptyPassportForm = (): PassportForm => ({
  lastNameInDoc: '',
  firstNameInDoc: '',
  middleNameInDoc: '',
  series: '',
  number: '',
  identificationNo: '',
  issuedBy: '',
  issuedDate: '',
  expiryDate: '',
  dateOfBirth: '',
  nationality: '',
});

export const emptyLicenseForm = (): LicenseForm => ({ number: '', categories: '', issuedBy: '', issuedDate: '', expiryDate: '', country: '' });
export const emptyReminderForm = (): ReminderForm => ({ number: '', issuedBy: '', issuedDate: '', expiryDate: '' });

/**
 * Spreading null adds nothing, so a missing passport yields the empty form; a stored one overrides
 * the defaults field by field.
 */
export const passportFormOf = (passport: DriverPassport | null): PassportForm => ({ ...emptyPassportForm(), ...passport });
/**
 * ["C", "CE"] becomes "C, CE", which splitCategories turns back into the same list.
 */
export const licenseFormOf = (license: DriverLicense | null): LicenseForm =>
  license ? { ...license, categories: license.categories.join(', ') } : emptyLicenseForm();
/**
 * Copies the four editable fields by name, so the reminder's id does not end up in the form.
 */
export const reminderFormOf = (reminder: DocumentReminder | null): ReminderForm =>
  reminder
    ? { number: reminder.number, issuedBy: reminder.issuedBy, issuedDate: reminder.issuedDate, expiryDate: reminder.expiryDate }
    : emptyReminderForm();

/** Text fields trimmed; dates as entered. */
export function passportOfForm(form: PassportForm): DriverPassport {
  // Goes over whatever keys the form has, so a new text field is trimmed without a change here;
  // each value has to be a string.
  const entries = Object.entries(form).map(([key, value]) => [key, PASSPORT_DATES.has(key as keyof DriverPassport) ? value : value.trim()]);
  return Object.fromEntries(entries) as DriverPassport;
}

/** " C, D,,CE, " → ["C", "D", "CE"]. */
export function splitCategories(text: string): string[] {
  // Trimming comes before the filter, so a part of spaces only is dropped too; an empty input
  // gives an empty list. Duplicates stay.
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function licenseOfForm(form: LicenseForm): DriverLicense {
  return {
    number: form.number.trim(),
    categories: splitCategories(form.categories),
    issuedBy: form.issuedBy.trim(),
    issuedDate: form.issuedDate,
    expiryDate: form.expiryDate,
    country: form.country.trim(),
  };
}

export const savePassportForm = (form: PassportForm): boolean => savePassport(passportOfForm(form));
export const saveLicenseForm = (form: LicenseForm): boolean => saveLicense(licenseOfForm(form));

/** Updates the open reminder, or adds a new one. False when nothing was stored. */
export function saveReminderForm(form: ReminderForm, openId: string | null): boolean {
  const fields: ReminderFields = { ...form, number: form.number.trim(), issuedBy: form.issuedBy.trim() };
  // Only null means a new reminder; any string, even an empty one, goes to updateReminder. A null
  // result from either call becomes false.
  return (openId === null ? addReminder(fields) : updateReminder(openId, fields)) !== null;
}
