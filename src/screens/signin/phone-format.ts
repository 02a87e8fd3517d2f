// The one phone format the app knows: Russian mobile numbers, +7 and ten digits,
// shown as "900 123-45-67".

export interface PhoneFormat {
  code: string;
  label: string;
  loginPlaceholder: string;
  resetPlaceholder: string;
  hint: string;
  /** Typed (or pasted) text and the current displayed text → the text to display. */
  format: (raw: string, previous: string) => string;
  isValid: (displayed: string) => boolean;
}

const NATIONAL_DIGITS = 10;
/**
 * The longest text the field takes, typed or pasted: room for a number with
 * its code, brackets, hyphens and a blank around each (+7 ( 900 ) 123 - 45 - 67).
 * Nothing longer can be a phone number, and an unbounded paste would make
 * every keystroke after it crawl.
 */
export const PHONE_TEXT_MAX_CHARS = 24;
// Input made only of these is a phone number being typed; anything else is left alone.
const PHONE_LIKE = /^\+?[\d\s().-]*$/;
const VALID_SHAPE = /^\d{3} \d{3}-\d{2}-\d{2}$/;

function group(digits: string): string {
  let out = digits.slice(0, 3);
  if (digits.length > 3) out += ` ${digits.slice(3, 6)}`;
  if (digits.length > 6) out += `-${digits.slice(6, 8)}`;
  if (digits.length > 8) out += `-${digits.slice(8)}`;
  return out;
}

function formatRussian(input: string, previous: string): string {
  const text = input.replace(/^\s+/, '').slice(0, PHONE_TEXT_MAX_CHARS);
  // what is shown as typed is shown only as far as the field takes
  const raw = input.slice(0, PHONE_TEXT_MAX_CHARS);
  if (!PHONE_LIKE.test(text)) return raw;
  let digits = text.replace(/\D/g, '');
  if (text.startsWith('+')) {
    if (!digits.startsWith('7')) return raw;
    digits = digits.slice(1);
  } else if (previous === '' && digits.length === NATIONAL_DIGITS + 1 && /^[78]/.test(digits)) {
    // a whole national number pasted or auto-filled in one step; typed digits
    // never arrive eleven at once, so a typed leading 8 is kept
    digits = digits.slice(1);
  }
  // too long: show what was typed, which the field then marks as invalid
  if (digits.length > NATIONAL_DIGITS) return raw;
  return group(digits);
}

export const PhoneFormat: PhoneFormat = {
  code: '+7',
  label: '🇷🇺 +7',
  loginPlaceholder: '900 123-45-67',
  resetPlaceholder: '900 123-45-67',
  hint: 'Введите 10 цифр после +7',
  format: formatRussian,
  isValid: (displayed) => VALID_SHAPE.test(displayed),
};

/** The code and every digit of the displayed text, together: E.164. */
export function fullPhoneNumber(code: string, displayed: string): string {
  return code + displayed.replace(/\D/g, '');
}
