import { addReminder, saveLicense, savePassport, updateReminder } from './document-changes';
import type { DocumentReminder, DriverLicense, DriverPassport, ReminderFields } from './driver-documents';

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

/**
 * The most each text field takes; the form says so beside the field. The
 * records live in the phone's small string storage, where an unbounded paste
 * would crowd out everything else the app keeps there (the sign-in among it).
 */
export const PASSPORT_LIMITS = {
  lastNameInDoc: 100,
  firstNameInDoc: 100,
  middleNameInDoc: 100,
  series: 10,
  number: 50,
  identificationNo: 50,
  issuedBy: 200,
  issuedDate: 10,
  expiryDate: 10,
  dateOfBirth: 10,
  nationality: 100,
} as const satisfies Record<keyof DriverPassport, number>;
export const LICENSE_LIMITS = {
  number: 50,
  categories: 100,
  issuedBy: 200,
  issuedDate: 10,
  expiryDate: 10,
  country: 100,
} as const satisfies Record<keyof LicenseForm, number>;
export const REMINDER_LIMITS = { number: 100, issuedBy: 200, issuedDate: 10, expiryDate: 10 } as const satisfies Record<
  keyof ReminderForm,
  number
>;

/** Trimmed and cut to its limit: a record kept before the limits were set is brought within them when saved again. */
const bounded = (text: string, limit: number): string => text.trim().slice(0, limit);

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

export const emptyLicenseForm = (): LicenseForm => ({
  number: '',
  categories: '',
  issuedBy: '',
  issuedDate: '',
  expiryDate: '',
  country: '',
});
export const emptyReminderForm = (): ReminderForm => ({ number: '', issuedBy: '', issuedDate: '', expiryDate: '' });

export const passportFormOf = (passport: DriverPassport | null): PassportForm => ({
  ...emptyPassportForm(),
  ...passport,
});
export const licenseFormOf = (license: DriverLicense | null): LicenseForm =>
  license ? { ...license, categories: license.categories.join(', ') } : emptyLicenseForm();
export const reminderFormOf = (reminder: DocumentReminder | null): ReminderForm =>
  reminder
    ? {
        number: reminder.number,
        issuedBy: reminder.issuedBy,
        issuedDate: reminder.issuedDate,
        expiryDate: reminder.expiryDate,
      }
    : emptyReminderForm();

/** Text fields trimmed; dates as entered. */
export function passportOfForm(form: PassportForm): DriverPassport {
  const entries = (Object.keys(PASSPORT_LIMITS) as (keyof DriverPassport)[]).map((key) => {
    const value = form[key];
    return [key, PASSPORT_DATES.has(key) ? value.slice(0, PASSPORT_LIMITS[key]) : bounded(value, PASSPORT_LIMITS[key])];
  });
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
    number: bounded(form.number, LICENSE_LIMITS.number),
    categories: splitCategories(form.categories.slice(0, LICENSE_LIMITS.categories)),
    issuedBy: bounded(form.issuedBy, LICENSE_LIMITS.issuedBy),
    issuedDate: form.issuedDate.slice(0, LICENSE_LIMITS.issuedDate),
    expiryDate: form.expiryDate.slice(0, LICENSE_LIMITS.expiryDate),
    country: bounded(form.country, LICENSE_LIMITS.country),
  };
}

export const savePassportForm = (form: PassportForm): boolean => savePassport(passportOfForm(form));
export const saveLicenseForm = (form: LicenseForm): boolean => saveLicense(licenseOfForm(form));

/** Updates the open reminder, or adds a new one. False when nothing was stored. */
export function saveReminderForm(form: ReminderForm, openId: string | null): boolean {
  const fields: ReminderFields = {
    number: bounded(form.number, REMINDER_LIMITS.number),
    issuedBy: bounded(form.issuedBy, REMINDER_LIMITS.issuedBy),
    issuedDate: form.issuedDate.slice(0, REMINDER_LIMITS.issuedDate),
    expiryDate: form.expiryDate.slice(0, REMINDER_LIMITS.expiryDate),
  };
  return (openId === null ? addReminder(fields) : updateReminder(openId, fields)) !== null;
}
