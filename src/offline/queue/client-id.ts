import { generalRandom, platformRandomBytes, platformRandomUUID } from '../../platform/random';

// The idempotency key of an action. The server treats a repeated id as a replay,
// so ids must not collide even where the platform offers no UUID source.

const UUID_BYTES = 16;

/** Formats 16 bytes as a version-4 UUID (version nibble and variant bits forced). */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, UUID_BYTES));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

function fallbackBytes(): Uint8Array {
  const strong = platformRandomBytes(UUID_BYTES);
  if (strong && strong.length >= UUID_BYTES) return strong;
  return Uint8Array.from({ length: UUID_BYTES }, () => Math.floor(generalRandom() * 256) & 0xff);
}

export function newClientId(): string {
  return platformRandomUUID() ?? uuidFromBytes(fallbackBytes());
}
