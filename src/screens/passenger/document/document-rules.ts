import { parseCalendarDate } from '../../format/dates';

// What the document dialog shows and checks: the category and register
// tables, the privacy-preserving number, the birth-date rules. Pure functions
// of the ticket's document record, which the server sends loosely typed.

export type DocumentCategory =
  'PASSPORT' | 'INTERNATIONAL_PASSPORT' | 'ID_CARD' | 'BIRTH_CERTIFICATE' | 'RESIDENCE_PERMIT' | 'OTHER';

/** In the order of the category select. */
export const DOCUMENT_CATEGORIES: readonly { code: DocumentCategory; label: string }[] = [
  { code: 'PASSPORT', label: 'Паспорт' },
  { code: 'INTERNATIONAL_PASSPORT', label: 'Заграничный паспорт' },
  { code: 'ID_CARD', label: 'ID-карта' },
  { code: 'BIRTH_CERTIFICATE', label: 'Свидетельство о рождении' },
  { code: 'RESIDENCE_PERMIT', label: 'Вид на жительство' },
  { code: 'OTHER', label: 'Другой документ' },
];

export interface RegisterKind {
  code: number;
  name: string;
  category: DocumentCategory;
}

/** The register's document kinds, in the order of the register select; 16, 17 and 19 do not exist. */
export const REGISTER_KINDS: readonly RegisterKind[] = [
  { code: 0, name: 'Паспорт гражданина Российской Федерации', category: 'PASSPORT' },
  { code: 1, name: 'Удостоверение личности моряка (паспорт моряка)', category: 'OTHER' },
  { code: 2, name: 'Заграничный паспорт гражданина Российской Федерации', category: 'INTERNATIONAL_PASSPORT' },
  { code: 3, name: 'Паспорт иностранного гражданина', category: 'PASSPORT' },
  { code: 4, name: 'Свидетельство о рождении', category: 'BIRTH_CERTIFICATE' },
  { code: 5, name: 'Удостоверение личности военнослужащего', category: 'OTHER' },
  { code: 6, name: 'Удостоверение личности лица без гражданства', category: 'OTHER' },
  { code: 7, name: 'Временное удостоверение личности, выданное органами внутренних дел', category: 'OTHER' },
  { code: 8, name: 'Военный билет военнослужащего срочной службы', category: 'OTHER' },
  { code: 9, name: 'Вид на жительство иностранного гражданина или лица без гражданства', category: 'RESIDENCE_PERMIT' },
  { code: 10, name: 'Справка об освобождении из мест лишения свободы', category: 'OTHER' },
  { code: 11, name: 'Паспорт гражданина СССР', category: 'OTHER' },
  { code: 12, name: 'Дипломатический паспорт', category: 'OTHER' },
  { code: 13, name: 'Служебный паспорт', category: 'OTHER' },
  { code: 14, name: 'Свидетельство о возвращении из стран СНГ', category: 'OTHER' },
  { code: 15, name: 'Справка об утере паспорта', category: 'OTHER' },
  { code: 18, name: 'Свидетельство о предоставлении временного убежища', category: 'OTHER' },
  { code: 20, name: 'Документ, удостоверяющий личность осуждённого к принудительным работам', category: 'OTHER' },
  { code: 99, name: 'Другой документ, признанный законодательством или международным договором РФ', category: 'OTHER' },
];

export const MIN_NUMBER_LENGTH = 4;
const MASK_CHARACTERS = ['*', '•'];
const MASK_PREFIX = '•••• ';
const MASK_VISIBLE_CHARACTERS = 4;

/** A ticket's document as read from the tree; every member optional. */
export interface TicketDocument {
  lastName: string;
  firstName: string;
  middleName: string;
  type: string;
  number: string;
  birthDate: string | null;
  citizenship: string | null;
  egisDocType: number | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function readDocument(value: unknown): TicketDocument | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return {
    lastName: text(record.lastName),
    firstName: text(record.firstName),
    middleName: text(record.middleName),
    type: text(record.type),
    number: text(record.number),
    birthDate: optionalText(record.birthDate),
    citizenship: optionalText(record.citizenship),
    egisDocType: typeof record.egisDocType === 'number' ? record.egisDocType : null,
  };
}

export function holderName(document: TicketDocument | null): string {
  if (!document) return '';
  return [document.lastName, document.firstName, document.middleName].filter((part) => part.trim() !== '').join(' ');
}

export function lastFour(number: string): string {
  return number.slice(-MASK_VISIBLE_CHARACTERS);
}

/** The number is never shown in full, only its last four characters. */
export function maskedNumber(number: string): string {
  return number === '' ? '' : MASK_PREFIX + lastFour(number);
}

export function registerKind(code: number | null): RegisterKind | null {
  return code === null ? null : (REGISTER_KINDS.find((kind) => kind.code === code) ?? null);
}

export function categoryLabel(code: string): string {
  return DOCUMENT_CATEGORIES.find((category) => category.code === code)?.label ?? code;
}

/** The "Тип" row: the register kind when known, else the category, an unknown code as it came. */
export function documentTypeLabel(document: TicketDocument): string {
  return registerKind(document.egisDocType)?.name ?? categoryLabel(document.type);
}

const PARTIAL_DATE = /^\d{4}-(XX|\d{2})-(XX|\d{2})/;

/** True when the paper gives no month or no day ("XX" or "00" in its place). */
export function hasUnknownDateParts(value: string): boolean {
  const m = PARTIAL_DATE.exec(value);
  if (!m) return false;
  return [m[1], m[2]].some((part) => part === 'XX' || part === '00');
}

const two = (n: number): string => String(n).padStart(2, '0');

export function displayBirthDate(value: string | null): string {
  if (value === null || value.trim() === '') return '—';
  if (hasUnknownDateParts(value)) return value;
  const date = parseCalendarDate(value);
  if (!date) return value;
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The date part of a stored birth date, as the form pre-fills it. */
export function birthDatePrefill(value: string | null): string {
  return value === null ? '' : value.slice(0, 10);
}

const REGISTER_DATE = /^(\d{4})-(\d{2}|XX)-(\d{2}|XX)$/;
const LONG_MONTHS_DAYS = 31;
const SHORT_MONTHS = new Set([4, 6, 9, 11]);

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function monthLength(year: number, month: number | null): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  if (month !== null && SHORT_MONTHS.has(month)) return 30;
  return LONG_MONTHS_DAYS;
}

/** The register accepts a date as the paper writes it: unknown parts as "XX" or "00". */
export function isRegisterBirthDate(typed: string): boolean {
  const m = REGISTER_DATE.exec(typed.trim());
  if (!m) return false;
  const year = Number(m[1]);
  if (year < 1) return false;
  const monthPart = m[2] ?? 'XX';
  const dayPart = m[3] ?? 'XX';
  const month = monthPart === 'XX' ? null : Number(monthPart);
  if (month !== null && month > 12) return false;
  if (dayPart === 'XX' || dayPart === '00') return true;
  const knownMonth = month === null || month === 0 ? null : month;
  return Number(dayPart) <= monthLength(year, knownMonth);
}

/** A number copied from the screen carries the mask and would overwrite the real one. */
export function isUsableNumber(number: string): boolean {
  return number.length >= MIN_NUMBER_LENGTH && !MASK_CHARACTERS.some((c) => number.includes(c));
}
