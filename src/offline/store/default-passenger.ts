import { readStoredRecord, writeLocal } from '../../platform/storage';

// The passenger the sale form starts with, set once in the settings for a
// driver who mostly sells to the same person (himself, a colleague). Not tied
// to a driver: it survives sign-out.

export interface DefaultPassenger {
  phone: string;
  name: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Nothing for a missing, unreadable or empty value; a missing member reads as the empty text. */
export function readDefaultPassenger(): DefaultPassenger | null {
  return readStoredRecord('driver.defaultPassenger.v1', (record) => {
    const passenger = { phone: textOf(record.phone), name: textOf(record.name) };
    return passenger.phone === '' && passenger.name === '' ? null : passenger;
  });
}

export function saveDefaultPassenger(passenger: DefaultPassenger): void {
  writeLocal(
    'driver.defaultPassenger.v1',
    JSON.stringify({ phone: passenger.phone.trim(), name: passenger.name.trim() }),
  );
}

export function clearDefaultPassenger(): void {
  writeLocal('driver.defaultPassenger.v1', null);
}
