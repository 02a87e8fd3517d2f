/*
 * Turns a stored passport, licence or reminder into the label and value pairs shown for it, in
 * display order. Dates pass through calendarDateLabel and labels come from profile-texts; the
 * stored objects are not changed.
 */
import type { DocumentReminder, DriverLicense, DriverPassport } from '../documents/driver-documents';
import { calendarDateLabel } from '../driver-dates';
import { LICENSE_LABELS, PASSPORT_LABELS, REMINDER_LABELS } from './profile-texts';

/** One shown row; an empty value is drawn as "—". */
export interface DocumentRow {
  label: string;
  value: string;
}

/**
 * Blank parts are dropped before joining, so no stray space is left: "AB" and "123" give "AB 123",
 * while "" and "123" give "123".
 */
const joined = (...parts: string[]) => parts.filter((p) => p.trim() !== '').join(' ');
/**
 * Gives an array of no or one row, so that callers can spread it in place; a blank value then
 * leaves no row at all instead of a dash.
 */
const whenFilled = (label: string, value: string): DocumentRow[] => (value.trim() === '' ? [] : [{ label, value }]);

/**
 * The birth date is tested after formatting, so its row goes when the label is blank.
 */
export function passportRows(p: DriverPassport): DocumentRow[] {
  return [
    { label: PASSPORT_LABELS.lastNameInDoc, value: p.lastNameInDoc },
    { label: PASSPORT_LABELS.firstNameInDoc, value: p.firstNameInDoc },
    ...whenFilled(PASSPORT_LABELS.middleNameInDoc, p.middleNameInDoc),
    { label: PASSPORT_LABELS.seriesAndNumber, value: joined(p.series, p.number) },
    ...whenFilled(PASSPORT_LABELS.identificationNo, p.identificationNo),
    { label: PASSPORT_LABELS.issuedBy, value: p.issuedBy },
    { label: PASSPORT_LABELS.issuedDate, value: calendarDateLabel(p.issuedDate) },
    { label: PASSPORT_LABELS.expiryDate, value: calendarDateLabel(p.expiryDate) },
    ...whenFilled(PASSPORT_LABELS.dateOfBirth, calendarDateLabel(p.dateOfBirth)),
    { label: PASSPORT_LABELS.nationality, value: p.nationality },
  ];
}

/**
 * An empty category list joins to "", which is drawn as the dash.
 */
export function licenseRows(l: DriverLicense): DocumentRow[] {
  return [
    { label: LICENSE_LABELS.number, value: l.number },
    { label: LICENSE_LABELS.categories, value: l.categories.join(', ') },
    { label: LICENSE_LABELS.issuedBy, value: l.issuedBy },
    { label: LICENSE_LABELS.issuedDate, value: calendarDateLabel(l.issuedDate) },
    { label: LICENSE_LABELS.expiryDate, value: calendarDateLabel(l.expiryDate) },
    { label: LICENSE_LABELS.country, value: l.country },
  ];
}

export function reminderRows(r: DocumentReminder): DocumentRow[] {
  return [
    { label: REMINDER_LABELS.number, value: r.number },
    { label: REMINDER_LABELS.issuedBy, value: r.issuedBy },
    { label: REMINDER_LABELS.issuedDate, value: calendarDateLabel(r.issuedDate) },
    { label: REMINDER_LABELS.expiryDate, value: calendarDateLabel(r.expiryDate) },
  ];
}
