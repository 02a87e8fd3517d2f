// Dates on the driver's own screens and on the border sheet. Stored calendar
// dates are shown as the day they name, whatever the phone's zone; instants
// from the server in the phone's local time.

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * DD.MM.YYYY of a stored YYYY-MM-DD date; any other text as it is (a date
 * typed by hand on a phone without a date picker is printed as typed).
 */
export function calendarDateLabel(text: string): string {
  const m = CALENDAR_DATE.exec(text);
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return text;
  return `${m[3]}.${m[2]}.${m[1]}`;
}

function localDate(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Local DD.MM.YYYY of an instant; null when it is none. */
export function localDayLabel(value: string | number | Date | null | undefined): string | null {
  const d = localDate(value);
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}` : null;
}

/** Local "DD.MM.YYYY, HH:MM" (with ":SS" when asked) of an instant; null when it is none. */
export function localDayTimeLabel(
  value: string | number | Date | null | undefined,
  withSeconds = false,
): string | null {
  const d = localDate(value);
  if (!d) return null;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}${withSeconds ? `:${two(d.getSeconds())}` : ''}`;
  return `${localDayLabel(d) ?? ''}, ${time}`;
}
