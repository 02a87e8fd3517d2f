/*
 * Stores documents, passes the moment in as an argument and compares the warnings that come back,
 * so no clock is faked.
 */
import { collectExpiryWarnings } from './expiry-warnings';

// The phone's clock is at UTC+3 (Minsk) in these cases; the dates count from
// midnight UTC whatever the zone.
const at = (minskTime: string) => Date.parse(`${minskTime}+03:00`);
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));

beforeEach(() => localStorage.clear());

describe('collectExpiryWarnings', () => {
  // Noon in Minsk is 09:00 UTC, 15 hours before the 11th begins, which rounds up to 1 day. At
  // 01:00 it is still 22:00 UTC on the 9th, so 26 hours give 2. By 10:00 on the 11th, UTC midnight
  // is seven hours past.
  it.each([
    ['noon, expiring tomorrow', '2026-03-10T12:00:00', '2026-03-11', 'Паспорт: истекает через 1 дн.', 'warning'],
    ['01:00, expiring tomorrow', '2026-03-10T01:00:00', '2026-03-11', 'Паспорт: истекает через 2 дн.', 'warning'],
    ['10:00 on the expiry date', '2026-03-11T10:00:00', '2026-03-11', 'Паспорт: срок действия истёк', 'error'],
    ['noon, 29 days and a half left', '2026-03-10T12:00:00', '2026-04-09', 'Паспорт: истекает через 30 дн.', 'warning'],
  ])('warns of a passport at %s', (_, now, expiryDate, message, severity) => {
    store('driver.passport.v1', { expiryDate });
    expect(collectExpiryWarnings(at(now))).toEqual([
      { type: 'passport', label: 'Паспорт', expiryDate, severity, message },
    ]);
  });

  // 10 April is 30 days 15 hours away, beyond the limit. 30 February would roll over to 2 March,
  // so its parts no longer match.
  it.each([
    ['31 days ahead', '2026-04-10'],
    ['no date', ''],
    ['a typed text', '01.04.2026'],
    ['a day that does not exist', '2026-02-30'],
  ])('gives no warning for a licence date %s', (_, expiryDate) => {
    store('driver.license.v1', { number: '7AB', categories: [], expiryDate });
    expect(collectExpiryWarnings(at('2026-03-10T12:00:00'))).toEqual([]);
  });

  it('labels an untitled reminder "Напоминание" and lists passport, licence and reminders in that order', () => {
    // The reminders are stored first and the expired one stays last: neither the order of writing
    // nor the urgency affects the result.
    store('driver.reminder.v1', [
      { id: 'a', number: '', expiryDate: '2026-03-20' },
      { id: 'b', number: 'Медкнижка', expiryDate: '2026-03-01' },
    ]);
    store('driver.license.v1', { categories: [], expiryDate: '2026-03-15' });
    store('driver.passport.v1', { expiryDate: '2026-03-12' });
    expect(collectExpiryWarnings(at('2026-03-10T12:00:00')).map((w) => w.message)).toEqual([
      'Паспорт: истекает через 2 дн.',
      'Водительское удостоверение: истекает через 5 дн.',
      'Напоминание: истекает через 10 дн.',
      'Медкнижка: срок действия истёк',
    ]);
  });
});
