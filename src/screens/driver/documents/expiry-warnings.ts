import { readLicense, readPassport, readReminders } from './driver-documents';

export const EXPIRY_WARNING_DAYS = 30;
const DAY_MS = 86_400_000;
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export const EXPIRY_TEXTS = {
  passport: 'Паспорт',
  license: 'Водительское удостоверение',
  reminder: 'Напоминание',
  expired: (label: string) => `${label}: срок действия истёк`,
  expiresIn: (label: string, days: number) => `${label}: истекает через ${days} дн.`,
} as const;

export interface ExpiryWarning {
  type: 'passport' | 'license' | 'reminder';
  label: string;
  expiryDate: string;
  severity: 'error' | 'warning';
  message: string;
}

/**
 * Midnight UTC of a YYYY-MM-DD date, or null. The day is counted in UTC on
 * purpose: the same date gives the same warning in every time zone.
 */
export function utcMidnightOf(text: string): number | null {
  const m = CALENDAR_DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = Date.UTC(year, month - 1, day);
  const d = new Date(at);
  // 2025-02-30 is no day, not the 2nd of March
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return at;
}

function warningOf(
  type: ExpiryWarning['type'],
  label: string,
  expiryDate: string,
  nowMs: number,
): ExpiryWarning | null {
  const at = utcMidnightOf(expiryDate);
  if (at === null) return null;
  const left = at - nowMs;
  if (left < 0) return { type, label, expiryDate, severity: 'error', message: EXPIRY_TEXTS.expired(label) };
  if (left < EXPIRY_WARNING_DAYS * DAY_MS) {
    return {
      type,
      label,
      expiryDate,
      severity: 'warning',
      message: EXPIRY_TEXTS.expiresIn(label, Math.ceil(left / DAY_MS)),
    };
  }
  return null;
}

/** Documents that have expired or expire within 30 days: the passport, the licence, then the reminders in their order. */
export function collectExpiryWarnings(nowMs: number): ExpiryWarning[] {
  const candidates: [ExpiryWarning['type'], string, string][] = [];
  const passport = readPassport();
  if (passport?.expiryDate) candidates.push(['passport', EXPIRY_TEXTS.passport, passport.expiryDate]);
  const license = readLicense();
  if (license?.expiryDate) candidates.push(['license', EXPIRY_TEXTS.license, license.expiryDate]);
  for (const r of readReminders()) {
    if (r.expiryDate)
      candidates.push(['reminder', r.number.trim() === '' ? EXPIRY_TEXTS.reminder : r.number, r.expiryDate]);
  }
  return candidates
    .map(([type, label, date]) => warningOf(type, label, date, nowMs))
    .filter((w): w is ExpiryWarning => w !== null);
}
