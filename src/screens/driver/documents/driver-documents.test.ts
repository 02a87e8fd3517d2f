/*
 * Runs the readers, the changes and the form conversions against the test environment's
 * localStorage, which is emptied before each case. Broken or mistyped stored text must read as
 * nothing or as empty fields, and a refused write must come back as a result, not as an exception.
 * The form cases check what is trimmed and split on the way to a record.
 */
import { addReminder, deleteReminder, savePassport, updateReminder } from './document-changes';
import { readLicense, readPassport, readReminders } from './driver-documents';
import { emptyPassportForm, licenseOfForm, emptyLicenseForm, passportOfForm, saveReminderForm } from './document-forms';

beforeEach(() => localStorage.clear());

describe('stored documents', () => {
  // The first row leaves both keys unset. The second is JSON cut off inside a string; the last two
  // parse, but not to a record.
  it.each([
    ['missing', null],
    ['not JSON', '{"lastNameInDoc": "Пет'],
    ['a list', '[1, 2]'],
    ['a number', '7'],
  ])('read no passport and no licence when the stored text is %s', (_, text) => {
    if (text !== null) {
      localStorage.setItem('driver.passport.v1', text);
      localStorage.setItem('driver.license.v1', text);
    }
    expect(readPassport()).toBeNull();
    expect(readLicense()).toBeNull();
  });

  // The last two rows are valid JSON but no array, which the reader treats like unreadable text.
  it.each([['{broken'], ['{"id": "a"}'], ['"text"']])('read an empty reminder list from %s', (text) => {
    localStorage.setItem('driver.reminder.v1', text);
    expect(readReminders()).toEqual([]);
  });

  it('reads members of the wrong type as empty texts', () => {
    localStorage.setItem(
      'driver.passport.v1',
      JSON.stringify({ lastNameInDoc: 'Петров', series: 12, expiryDate: null }),
    );
    localStorage.setItem('driver.license.v1', JSON.stringify({ number: '7AB', categories: 'B, C' }));
    // The number 12, the null and the absent nationality all come back as empty strings.
    expect(readPassport()).toMatchObject({ lastNameInDoc: 'Петров', series: '', expiryDate: '', nationality: '' });
    // Categories stored as one string are not split into a list; only the form's text goes through
    // splitCategories.
    expect(readLicense()).toMatchObject({ number: '7AB', categories: [] });
  });

  it('adds reminders in order with an id and both stamps, updates one and deletes one', () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-10T09:00:00Z') });
    const first = addReminder({ number: 'Медкнижка', issuedBy: '', issuedDate: '', expiryDate: '2026-04-01' });
    const second = addReminder({ number: 'Пропуск', issuedBy: '', issuedDate: '', expiryDate: '' });
    expect(first).toMatchObject({ createdAt: '2026-03-10T09:00:00.000Z', updatedAt: '2026-03-10T09:00:00.000Z' });
    // One day on, so that a changed updatedAt can be told from the createdAt that must stay.
    vi.setSystemTime(Date.parse('2026-03-11T09:00:00Z'));
    // Only the date is passed; the title has to survive from the stored record.
    const updated = updateReminder(first!.id, { expiryDate: '2026-05-01' });
    expect(updated).toMatchObject({
      number: 'Медкнижка',
      expiryDate: '2026-05-01',
      createdAt: '2026-03-10T09:00:00.000Z',
      updatedAt: '2026-03-11T09:00:00.000Z',
    });
    deleteReminder(first!.id);
    expect(readReminders().map((r) => r.id)).toEqual([second!.id]);
    vi.useRealTimers();
  });

  it('fails to update a reminder that is not in the list', () => {
    // The list is empty, so the lookup finds nothing and throws; null is kept for a write the
    // storage refused.
    expect(() => updateReminder('nope', { number: 'x' })).toThrow('Напоминание nope не найдено');
  });

  it('makes "{epochMs}-{eight base-36 characters}" ids where the platform has no UUID', () => {
    // shadows the prototype's method, as a plain-HTTP origin lacks it
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // Thirteen digits are the current epoch time in milliseconds.
      expect(addReminder({ number: '', issuedBy: '', issuedDate: '', expiryDate: '' })?.id).toMatch(
        /^\d{13}-[0-9a-z]{8}$/,
      );
    } finally {
      // Deleting the shadowing property brings the prototype's method back for later cases.
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  it('reports a write the storage refuses and keeps the stored record', () => {
    // This record has to be stored before setItem starts throwing; it is the one that must
    // survive.
    savePassport({ ...emptyPassportForm(), lastNameInDoc: 'Петров' });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(savePassport({ ...emptyPassportForm(), lastNameInDoc: 'Иванов' })).toBe(false);
    // addReminder answers null here, which the form function turns into false.
    expect(saveReminderForm({ number: 'Пропуск', issuedBy: '', issuedDate: '', expiryDate: '' }, null)).toBe(false);
    expect(readPassport()?.lastNameInDoc).toBe('Петров');
    expect(readReminders()).toEqual([]);
  });
});

describe('document forms', () => {
  it('trims the passport texts and keeps the dates as entered', () => {
    const passport = passportOfForm({
      ...emptyPassportForm(),
      lastNameInDoc: '  Петров ',
      series: ' MP ',
      expiryDate: '2030-01-02',
    });
    // The date has exactly the ten characters its limit allows, so the cut leaves it whole.
    expect(passport).toMatchObject({ lastNameInDoc: 'Петров', series: 'MP', expiryDate: '2030-01-02', number: '' });
  });

  it('stores only the trimmed category names of a licence, in their order', () => {
    const license = licenseOfForm({
      ...emptyLicenseForm(),
      number: ' 7AB 123456 ',
      categories: '  B , C,, CE ,D1,',
      country: ' Беларусь ',
    });
    // The text splits into six parts at its commas; the two blank ones are dropped and four names
    // remain.
    expect(license).toMatchObject({ number: '7AB 123456', categories: ['B', 'C', 'CE', 'D1'], country: 'Беларусь' });
  });

  it('saves a reminder form as a new reminder, then as an update of the open one', () => {
    expect(
      saveReminderForm(
        { number: ' Медкнижка ', issuedBy: ' Поликлиника ', issuedDate: '', expiryDate: '2026-06-01' },
        null,
      ),
    ).toBe(true);
    // The save returns only a boolean, so the new id is read back from storage.
    const [stored] = readReminders();
    expect(stored).toMatchObject({ number: 'Медкнижка', issuedBy: 'Поликлиника' });
    expect(
      saveReminderForm({ number: 'Медкнижка', issuedBy: '', issuedDate: '', expiryDate: '2026-07-01' }, stored!.id),
    ).toBe(true);
    // A single entry with the same id shows that the second save replaced the record and did not
    // append another.
    expect(readReminders()).toEqual([expect.objectContaining({ id: stored!.id, expiryDate: '2026-07-01' })]);
  });
});
