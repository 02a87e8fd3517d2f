// The release sheet's count field: digits only, never above the seats blocked
// now, and the buttons stepping within 1…active.

function asNumber(text: string): number {
  return text === '' ? 0 : Number(text);
}

/** What the field holds after the driver typed `raw`. */
export function typedCount(raw: string, active: number): string {
  const digits = raw.replace(/\D+/g, '').replace(/^0+/, '');
  if (digits === '') return '';
  return Number(digits) > active ? String(Math.max(active, 0)) : digits;
}

export function steppedCount(text: string, delta: 1 | -1, active: number): string {
  const next = Math.min(Math.max(asNumber(text) + delta, 1), active);
  return String(Math.max(next, 1));
}

export function canDecrease(text: string): boolean {
  return asNumber(text) > 1;
}

export function canIncrease(text: string, active: number): boolean {
  return asNumber(text) < active;
}

/** A number in the field, brought into 1…active after `active` changed. */
export function keptInRange(text: string, active: number): string {
  if (text === '') return '';
  return String(Math.min(Math.max(asNumber(text), 1), Math.max(active, 1)));
}

/** The count to release, or null when the field does not hold one. */
export function validCount(text: string, active: number): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= active ? n : null;
}
