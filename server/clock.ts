// The platform writes calendar dates and clock times in its own zone (Minsk,
// UTC+3 all year), and instants as UTC ISO texts.
const SERVER_UTC_OFFSET_MS = 3 * 60 * 60 * 1000;

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

const two = (n: number) => String(n).padStart(2, '0');

export function serverDate(instant: number): string {
  const d = new Date(instant + SERVER_UTC_OFFSET_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

export function serverTime(instant: number): string {
  const d = new Date(instant + SERVER_UTC_OFFSET_MS);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

export function iso(instant: number): string {
  return new Date(instant).toISOString();
}

/** An instant as the platform writes it in its own zone: "2026-12-23T13:50:00+03:00". */
export function localIso(instant: number): string {
  const d = new Date(instant + SERVER_UTC_OFFSET_MS);
  const clock = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  return `${serverDate(instant)}T${clock}+03:00`;
}

/** Seeded times fall on five-minute marks, as timetables do. */
export function onFiveMinutes(instant: number): number {
  const step = 5 * MINUTE_MS;
  return Math.round(instant / step) * step;
}
