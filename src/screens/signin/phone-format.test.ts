/*
 * Pins how typed or pasted text becomes the displayed phone, which displayed texts count as valid,
 * and how the full number is built. Each format case passes the new text and the text shown before
 * it, because only an empty previous text lets eleven digits without a plus lose their leading 7
 * or 8.
 */
import { fullPhoneNumber, PHONE_TEXT_MAX_CHARS, PhoneFormat } from './phone-format';

describe('PhoneFormat.format', () => {
  it.each([
    ['9', '', '9'],
    ['9001', '900', '900 1'],
    ['9001234', '900 123', '900 123-4'],
    ['900123456', '900 123-45', '900 123-45-6'],
    ['9001234567', '900 123-45-6', '900 123-45-67'],
    ['+7 (900) 123-45-67', '', '900 123-45-67'],
    ['89001234567', '', '900 123-45-67'],
    ['79001234567', '', '900 123-45-67'],
    ['  8.900.123.45.67', '', '900 123-45-67'],
    ['', '9', ''],
  ])('shows %j (previously %j) as %j', (raw, previous, shown) => {
    expect(PhoneFormat.format(raw, previous)).toBe(shown);
  });

  // Every raw text here is shorter than PHONE_TEXT_MAX_CHARS, so the expected result is the whole
  // of it, uncut.
  it.each([
    ['a number starting with + and another country digit', '+380 44 123 45 67', ''],
    ['letters', '900abc', ''],
    ['a phone with an extension mark', '900 123#45', ''],
    ['an eleventh digit typed into a filled field', '890 012-34-567', '890 012-34-56'],
    ['eleven digits that are not a national number', '59001234567', ''],
    ['eleven digits after +7', '+7 90012345678', ''],
  ])('leaves %s as typed', (_case, raw, previous) => {
    expect(PhoneFormat.format(raw, previous)).toBe(raw);
  });

  it.each([
    ['digits', '9'.repeat(100_000)],
    ['letters', 'я'.repeat(100_000)],
    ['blanks before a number', `${' '.repeat(100_000)}9001234567`],
  ])('takes no more of a 100 000-character paste of %s than a phone number can hold', (_case, pasted) => {
    const shown = PhoneFormat.format(pasted, '');
    expect(shown.length).toBeLessThanOrEqual(PHONE_TEXT_MAX_CHARS);
    // One more character must not push the text past the limit: 24 nines plus a 1 make 25
    // characters, cut to 24 again.
    expect(PhoneFormat.format(`${shown}1`, shown).length).toBeLessThanOrEqual(PHONE_TEXT_MAX_CHARS);
  });

  it('keeps a typed leading 8: digits typed one by one never lose it', () => {
    let shown = '';
    // The previous text is empty for the first digit alone, so the eleven-digit rule never
    // applies. The last 7 makes eleven digits, more than ten, and the raw text comes back
    // ungrouped.
    for (const digit of '89001234567') shown = PhoneFormat.format(shown + digit, shown);
    expect(shown).toBe('890 012-34-567');
    expect(PhoneFormat.isValid(shown)).toBe(false);
  });
});

describe('PhoneFormat.isValid', () => {
  it.each([
    ['900 123-45-67', true],
    ['900 123-45-6', false],
    ['9001234567', false],
    ['+7 900 123-45-67', false],
    ['900 123-45-67 ', false],
  ])('%j is valid: %s', (shown, valid) => {
    expect(PhoneFormat.isValid(shown)).toBe(valid);
  });
});

describe('fullPhoneNumber', () => {
  it('joins the code and every digit of the shown text', () => {
    expect(fullPhoneNumber(PhoneFormat.code, '900 123-45-67')).toBe('+79001234567');
  });
});
