import { readLocal, writeLocal } from '../../platform/storage';

// The driver whose data everything stored belongs to: the digits of his phone.
// Read once at start-up so that an offline start still finds his cached flights.

export type OfflineOwner = string;

function initial(): OfflineOwner | null {
  const stored = readLocal('driver.offline.owner.v1');
  return stored && stored !== '' ? stored : null;
}

let owner: OfflineOwner | null = initial();
const listeners = new Set<() => void>();

export function currentOwner(): OfflineOwner | null {
  return owner;
}

export function phoneDigits(phone: string): string {
  return phone.replace(/\D+/g, '');
}

function setOwner(next: OfflineOwner | null): void {
  const value = next === '' ? null : next;
  if (value === owner) return;
  owner = value;
  writeLocal('driver.offline.owner.v1', value);
  for (const l of [...listeners]) l();
}

export function setOwnerFromPhone(phone: string): void {
  setOwner(phoneDigits(phone));
}

export function clearOwner(): void {
  setOwner(null);
}

export function onOwnerChange(callback: () => void): () => void {
  listeners.add(callback);
  return () => listeners.delete(callback);
}

/** Tests only: re-read the stored owner as a fresh run would. */
export function reloadOwnerForTests(): void {
  owner = initial();
}
