import { readLocal, writeLocal } from '../../platform/storage';

// The passenger the sale form starts with, set once in the settings for a
// driver who mostly sells to the same person (himself, a colleague). Not tied
// to a driver: it survives sign-out.

export const DEFAULT_PASSENGER_KEY = 'driver.defaultPassenger.v1';

export interface DefaultPassenger {
  phone: string;
  name: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Nothing for a missing, unreadable or empty value; a missing member reads as the empty text. */
export function readDefaultPassenger(): DefaultPassenger | null {
  const stored = readLocal(DEFAULT_PASSENGER_KEY);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const passenger = { phone: textOf(record.phone), name: textOf(record.name) };
  return passenger.phone === '' && passenger.name === '' ? null : passenger;
}

export function saveDefaultPassenger(passenger: DefaultPassenger): void {
  writeLocal(DEFAULT_PASSENGER_KEY, JSON.stringify({ phone: passenger.phone.trim(), name: passenger.name.trim() }));
}

export function clearDefaultPassenger(): void {
  writeLocal(DEFAULT_PASSENGER_KEY, null);
}
