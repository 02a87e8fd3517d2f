/*
 * Checks the sheet's texts and positions by comparing the drawing steps as plain data, with no PDF
 * made. One full passport and licence fix the normal layout; the other cases change them to reach
 * the sheet without a licence, empty fields and an empty category list.
 */
import { emptyLicenseForm, emptyPassportForm, licenseOfForm } from '../documents/document-forms';
import { borderSheetLayout, type SheetOp } from './border-sheet-layout';

const PASSPORT = {
  ...emptyPassportForm(),
  lastNameInDoc: 'Петров',
  firstNameInDoc: 'Иван',
  middleNameInDoc: 'Сергеевич',
  series: 'MP',
  number: '1234567',
  identificationNo: '3120590A001PB1',
  issuedBy: 'Первомайский РУВД г. Минска',
  issuedDate: '2019-05-14',
  expiryDate: '2029-05-14',
  dateOfBirth: '1985-02-03',
  nationality: 'Беларусь',
};
/**
 * The form takes categories as one typed string, and licenseOfForm turns it into the list the
 * layout needs. The dates are set after the spread, so they replace whatever the empty form gave.
 */
const LICENSE = {
  ...licenseOfForm({
    ...emptyLicenseForm(),
    number: '7AB 123456',
    categories: 'B, C, D',
    issuedBy: 'ГАИ',
    country: 'Беларусь',
  }),
  issuedDate: '2015-01-20',
  expiryDate: '2025-01-20',
};

const texts = (ops: SheetOp[]) => ops.filter((op) => op.kind === 'text').map((op) => op.text);
/**
 * Finds steps by baseline and keeps rules as well as texts, so an unexpected second step at the
 * same height fails the comparison too.
 */
const at = (ops: SheetOp[], y: number) => ops.filter((op) => op.y === y);

describe('borderSheetLayout', () => {
  // The expected heights follow from the row counts: eight passport rows from 60 end at 60 + 7 × 6
  // = 102, and the licence heading comes 10 mm lower at 112.
  it('sets the heading block, the passport rows every 6 mm from 60 and the licence block from 112', () => {
    const ops = borderSheetLayout({
      passport: PASSPORT,
      license: LICENSE,
      organisation: 'Автолайн Запад',
      today: '10.03.2026',
    });
    expect(ops.slice(0, 5)).toEqual([
      { kind: 'text', text: 'Ведомость для пересечения границы', x: 105, y: 20, size: 16, centred: true },
      { kind: 'text', text: 'Дата формирования: 10.03.2026', x: 105, y: 30, size: 10, centred: true },
      { kind: 'text', text: 'Организация: Автолайн Запад', x: 15, y: 42, size: 12 },
      { kind: 'text', text: 'Паспортные данные', x: 15, y: 52, size: 13 },
      { kind: 'rule', y: 54, x1: 15, x2: 195, width: 0.3 },
    ]);
    // Skips the title, date, organisation and passport heading, already checked above. The rules
    // do not count here, since texts has filtered them out.
    expect(texts(ops).slice(4)).toEqual([
      'ФИО: Петров Иван Сергеевич',
      'Серия / Номер: MP 1234567',
      'Идентификационный номер: 3120590A001PB1',
      'Кем выдан: Первомайский РУВД г. Минска',
      'Дата выдачи: 14.05.2019',
      'Срок действия: 14.05.2029',
      'Дата рождения: 03.02.1985',
      'Гражданство: Беларусь',
      'Водительское удостоверение',
      'Номер: 7AB 123456',
      'Категории: B, C, D',
      'Кем выдано: ГАИ',
      'Дата выдачи: 20.01.2015',
      'Срок действия: 20.01.2025',
      'Страна: Беларусь',
    ]);
    expect(at(ops, 102)).toEqual([{ kind: 'text', text: 'Гражданство: Беларусь', x: 20, y: 102, size: 10 }]);
    expect(at(ops, 112)).toEqual([{ kind: 'text', text: 'Водительское удостоверение', x: 15, y: 112, size: 13 }]);
    expect(at(ops, 114)).toEqual([{ kind: 'rule', y: 114, x1: 15, x2: 195, width: 0.3 }]);
    expect(at(ops, 120)).toEqual([{ kind: 'text', text: 'Номер: 7AB 123456', x: 20, y: 120, size: 10 }]);
    // Six licence rows from 120 put the last at 120 + 5 × 6 = 150, the lowest step on the sheet.
    expect(Math.max(...ops.map((op) => op.y))).toBe(150);
  });

  it('writes a sparse passport with dashes, a typed date as typed, and ends with "ВУ не заполнено" without a licence', () => {
    // The middle name stays empty to show that the full name gets no trailing space, and the issue
    // date is free text to show that what is not a calendar date is printed unchanged.
    const passport = {
      ...emptyPassportForm(),
      lastNameInDoc: 'Петров',
      firstNameInDoc: 'Иван',
      issuedDate: '14 мая 2019',
    };
    const ops = borderSheetLayout({ passport, license: null, organisation: '', today: '10.03.2026' });
    expect(texts(ops)).toEqual([
      'Ведомость для пересечения границы',
      'Дата формирования: 10.03.2026',
      'Организация: —',
      'Паспортные данные',
      'ФИО: Петров Иван',
      'Серия / Номер: ',
      'Идентификационный номер: —',
      'Кем выдан: —',
      'Дата выдачи: 14 мая 2019',
      'Срок действия: —',
      'Дата рождения: —',
      'Гражданство: —',
      'Водительское удостоверение',
      'ВУ не заполнено',
    ]);
    // The note takes the place of the first licence row, at 120, so the heading and rule above it
    // stay where they are.
    expect(ops.at(-1)).toMatchObject({ y: 120, x: 20, size: 10 });
  });

  it('writes "—" for a licence without categories', () => {
    // An empty list has nothing to join, so without its own case the row would end after the
    // colon.
    const ops = borderSheetLayout({
      passport: PASSPORT,
      license: { ...LICENSE, categories: [] },
      organisation: 'x',
      today: '',
    });
    expect(texts(ops)).toContain('Категории: —');
  });
});
