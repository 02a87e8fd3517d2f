/*
 * Pins down the pure rules behind the document dialog: which birth dates the register takes, how a
 * stored document is displayed, and when form values become a request or an error. The functions
 * are called directly with literal input, so no rendering or network is involved.
 */
import { displayBirthDate, documentTypeLabel, isRegisterBirthDate, maskedNumber, readDocument } from './document-rules';
import { documentRequest, type DocumentFormValues } from './document-save';

// The February rows cover the leap-year rule: 2000 divides by 400 and has a 29th, while 1900
// divides by 100 only and does not. With an unknown month the day is measured against 31, so
// '1980-XX-31' passes and '1980-XX-32' fails. Surrounding spaces are trimmed, but a one-digit
// month is refused.
describe('the register birth-date rule', () => {
  it.each([
    ['1945-XX-XX', true],
    ['1945-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['1980-13-01', false],
    ['1980-00-15', true],
    ['0000-01-01', false],
    ['1980-04-31', false],
    ['1980-05-00', true],
    ['1980-XX-31', true],
    ['1980-XX-32', false],
    ['  1980-05-31 ', true],
    ['1980-5-31', false],
    ['31.05.1980', false],
    ['', false],
  ])('%s is accepted: %s', (typed, accepted) => {
    expect(isRegisterBirthDate(typed)).toBe(accepted);
  });
});

// Only complete dates are reordered to day, month, year. Dates with an "XX" or "00" part, and text
// that is no date, come back unchanged so that the paper's wording is not lost.
describe('the document as the dialog shows it', () => {
  it.each([
    [null, '—'],
    ['1990-04-12', '12.04.1990'],
    ['1979-11-03T00:00:00Z', '03.11.1979'],
    ['1985-XX-XX', '1985-XX-XX'],
    ['1985-00-12', '1985-00-12'],
    ['весной', 'весной'],
  ])('birth date %s shows as %s', (stored, shown) => {
    expect(displayBirthDate(stored)).toBe(shown);
  });

  // Kind 2 is in the register table and wins over the category. Kind 17 is not, so the label falls
  // back to the category, and an unknown category is shown as its raw code.
  it.each([
    [{ type: 'PASSPORT' }, 'Паспорт'],
    [{ type: 'PASSPORT', egisDocType: 2 }, 'Заграничный паспорт гражданина Российской Федерации'],
    [{ type: 'ID_CARD', egisDocType: 17 }, 'ID-карта'],
    [{ type: 'SEAMAN_BOOK' }, 'SEAMAN_BOOK'],
  ])('type of %o shows as %s', (record, label) => {
    // A null document would carry through the `&&` and fail the comparison with the label.
    const document = readDocument(record);
    expect(document && documentTypeLabel(document)).toBe(label);
  });

  it('shows only the last four characters of the number', () => {
    expect(maskedNumber('MP1234567')).toBe('•••• 4567');
  });
});

/**
 * Passes the category-mode checks as it stands, so in those cases the single overridden field is
 * what causes the refusal.
 */
const EMPTY: DocumentFormValues = {
  lastName: 'Смирнова',
  firstName: 'Анна',
  middleName: '',
  documentType: 'PASSPORT',
  egisDocType: '',
  number: 'MP1234567',
  dateOfBirth: '',
  citizenship: '',
};

describe('checks before a document is sent', () => {
  // 'MP1' falls short of the minimum of 4. '•••• 4567' has 9 characters, so it is refused for its
  // bullets and not its length. A first name of two spaces is empty after trimming.
  it.each([
    ['a number of 3 characters', { number: 'MP1' }],
    ['a number copied with the mask', { number: '•••• 4567' }],
    ['a number with stars', { number: 'MP**4567' }],
    ['an empty first name', { firstName: '  ' }],
    ['no category', { documentType: '' }],
  ])('%s is refused', (_case, change) => {
    const result = documentRequest({
      values: { ...EMPTY, ...change },
      registerMode: false,
      prefill: null,
      ticketHasDocument: false,
      version: 'v1',
    });
    expect(result).toEqual({ error: 'Проверьте обязательные поля и введите номер без маски.' });
  });

  // Each row leaves the other half valid: the first has a good date but no kind, the second has
  // kind 0 but asks for 29 February in 1945, when the month had 28 days.
  it.each([
    ['no register kind', { egisDocType: '', dateOfBirth: '1945-XX-XX' }],
    ['an impossible birth date', { egisDocType: '0', dateOfBirth: '1945-02-29' }],
  ])('in register mode %s is refused', (_case, change) => {
    const result = documentRequest({
      values: { ...EMPTY, ...change },
      registerMode: true,
      prefill: null,
      ticketHasDocument: false,
      version: 'v1',
    });
    expect(result).toEqual({
      error: 'Выберите вид документа и укажите дату рождения как в документе, например 1945-XX-XX.',
    });
  });

  // The table gives kind 3 the category PASSPORT, so OTHER in the first result can only come from
  // the stored document. Choosing kind 0 breaks the match with the stored 3, and the table's
  // PASSPORT applies.
  it('a register kind takes the stored category while the kind stays the same, else its own', () => {
    const prefill = readDocument({
      lastName: 'Иванов',
      firstName: 'Пётр',
      type: 'OTHER',
      number: 'AB123456',
      egisDocType: 3,
      birthDate: '1945-XX-XX',
    });
    // The blank number is accepted because a prefill exists, but the date must be supplied, since
    // register mode checks it on corrections too.
    const send = (egisDocType: string) =>
      documentRequest({
        values: { ...EMPTY, egisDocType, number: '', dateOfBirth: '1945-XX-XX' },
        registerMode: true,
        prefill,
        ticketHasDocument: true,
        version: 'd4',
      });
    expect(send('3')).toMatchObject({ body: { documentType: 'OTHER', egisDocType: 3 } });
    expect(send('0')).toMatchObject({ body: { documentType: 'PASSPORT', egisDocType: 0 } });
  });
});
