import { sha256 } from '@noble/hashes/sha2.js';

// SHA-256 as lower-case hex. WebCrypto exists only on secure origins; a phone
// that opened the app over plain HTTP still has to check boarding codes, so the
// pure-JS digest stands in where `crypto.subtle` is missing or refuses.

const encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

function subtleCrypto(): SubtleCrypto | null {
  const subtle = (globalThis.crypto as Crypto | undefined)?.subtle;
  return subtle && typeof subtle.digest === 'function' ? subtle : null;
}

export function sha256HexSync(text: string): string {
  return toHex(sha256(encoder.encode(text)));
}

export async function sha256Hex(text: string): Promise<string> {
  const bytes = encoder.encode(text);
  const subtle = subtleCrypto();
  if (subtle) {
    try {
      return toHex(new Uint8Array(await subtle.digest('SHA-256', bytes)));
    } catch {
      // fall through to the pure-JS digest
    }
  }
  return toHex(sha256(bytes));
}
