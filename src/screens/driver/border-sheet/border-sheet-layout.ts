/*
 * Turns a driver's passport, licence and organisation into an ordered list of text and line steps
 * for one printed sheet. The row builders make label and value pairs, and borderSheetLayout places
 * them from top to bottom, carrying the height y from block to block. Nothing is drawn here: the
 * steps are plain data that renderSheetPdf carries out and tests can compare.
 */
import type { DriverLicense, DriverPassport } from '../documents/driver-documents';
import { calendarDateLabel } from '../driver-dates';

// What the border-crossing sheet says and where: positions in millimetres
// from the top-left corner of an A4 page, y to the baseline, sizes in points.

export const PAGE_WIDTH_MM = 210;
const MARGIN_MM = 15;
const ROW_X_MM = 20;
const ROW_STEP_MM = 6;
const RULE_WIDTH_MM = 0.3;
const DASH = '—';

export const BORDER_SHEET_TEXTS = {
  title: 'Ведомость для пересечения границы',
  date: (today: string) => `Дата формирования: ${today}`,
  organisation: (name: string) => `Организация: ${name}`,
  passport: 'Паспортные данные',
  license: 'Водительское удостоверение',
  noLicense: 'ВУ не заполнено',
} as const;

export type SheetOp =
  | { kind: 'text'; text: string; x: number; y: number; size: number; centred?: boolean }
  | { kind: 'rule'; y: number; x1: number; x2: number; width: number };

const plain = (text: string): string => (text === '' ? DASH : text);
/**
 * '2019-05-14' becomes 14.05.2019, while a date typed in words comes out as typed.
 */
const date = (text: string): string => (text === '' ? DASH : calendarDateLabel(text));
/**
 * Blank parts are dropped before joining, so a driver without a middle name gets «Петров Иван»
 * with no stray spaces.
 */
const joined = (...parts: string[]): string => parts.filter((p) => p.trim() !== '').join(' ');

/**
 * Gives eight rows whatever is filled in, which keeps the licence block at a fixed height. Another
 * row here would move that block down by 6 mm.
 */
function passportRows(p: DriverPassport): [string, string][] {
  return [
    ['ФИО', joined(p.lastNameInDoc, p.firstNameInDoc, p.middleNameInDoc)],
    ['Серия / Номер', joined(p.series, p.number)],
    ['Идентификационный номер', plain(p.identificationNo)],
    ['Кем выдан', plain(p.issuedBy)],
    ['Дата выдачи', date(p.issuedDate)],
    ['Срок действия', date(p.expiryDate)],
    ['Дата рождения', date(p.dateOfBirth)],
    ['Гражданство', plain(p.nationality)],
  ];
}

function licenseRows(l: DriverLicense): [string, string][] {
  return [
    ['Номер', plain(l.number)],
    ['Категории', l.categories.length > 0 ? l.categories.join(', ') : DASH],
    ['Кем выдано', plain(l.issuedBy)],
    ['Дата выдачи', date(l.issuedDate)],
    ['Срок действия', date(l.expiryDate)],
    ['Страна', plain(l.country)],
  ];
}

export interface BorderSheetInput {
  passport: DriverPassport;
  /**
   * With null the licence heading is still drawn, followed by a note in place of the rows.
   */
  license: DriverLicense | null;
  organisation: string;
  /** Today's local date, DD.MM.YYYY. */
  today: string;
}

/** The whole sheet as drawing steps; it always fits on one page. */
export function borderSheetLayout({ passport, license, organisation, today }: BorderSheetInput): SheetOp[] {
  const ops: SheetOp[] = [];
  // The centred key is added only when true, so the steps of left-aligned texts do not carry it at
  // all.
  const text = (value: string, x: number, y: number, size: number, centred = false) =>
    ops.push({ kind: 'text', text: value, x, y, size, ...(centred ? { centred } : {}) });
  const rule = (y: number) =>
    ops.push({ kind: 'rule', y, x1: MARGIN_MM, x2: PAGE_WIDTH_MM - MARGIN_MM, width: RULE_WIDTH_MM });
  // Returns the height one step below the last row, where a next row would go, not the last row's
  // own baseline.
  const rows = (list: [string, string][], from: number): number => {
    let y = from;
    for (const [label, value] of list) {
      text(`${label}: ${value}`, ROW_X_MM, y, 10);
      y += ROW_STEP_MM;
    }
    return y;
  };

  text(BORDER_SHEET_TEXTS.title, PAGE_WIDTH_MM / 2, 20, 16, true);
  text(BORDER_SHEET_TEXTS.date(today), PAGE_WIDTH_MM / 2, 30, 10, true);
  text(BORDER_SHEET_TEXTS.organisation(plain(organisation)), MARGIN_MM, 42, 12);
  text(BORDER_SHEET_TEXTS.passport, MARGIN_MM, 52, 13);
  rule(54);
  // Eight rows move y from 60 to 108, and the extra 4 mm put the licence heading at 112.
  let y = rows(passportRows(passport), 60) + 4;
  text(BORDER_SHEET_TEXTS.license, MARGIN_MM, y, 13);
  // Repeats the spacing of the passport block, where 52, 54 and 60 are the heading, rule and first
  // row; here they are 112, 114 and 120.
  y += 2;
  rule(y);
  y += 6;
  if (license) rows(licenseRows(license), y);
  else text(BORDER_SHEET_TEXTS.noLicense, ROW_X_MM, y, 10);
  return ops;
}
