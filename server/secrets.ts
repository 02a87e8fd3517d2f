import { createHash, createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { PasswordHash } from './types';

const PASSWORD_KEY_BYTES = 32;
const TOKEN_BYTES = 32;
const RESET_CODE_DIGITS = 6;

/** Passwords are kept only as salted scrypt hashes, even in a demo server's memory. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, PASSWORD_KEY_BYTES).toString('hex') };
}

export function passwordMatches(password: string, stored: PasswordHash): boolean {
  const given = scryptSync(password, stored.salt, PASSWORD_KEY_BYTES);
  const expected = Buffer.from(stored.hash, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

export function newResetCode(): string {
  return String(randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * A boarding code as the passenger's app shows it: base64url JSON payload, a
 * point, and an HMAC-SHA256 signature of the payload part under the code key.
 */
export function signBoardingCode(payload: { ticketId: number; flightId: number; exp: number }, key: string): string {
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  const signature = createHmac('sha256', key).update(body).digest('base64url');
  return `${body}.${signature}`;
}

const CODE_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/** The code the scanned text carries: bare, or the last path segment of a link. */
export function extractBoardingCode(scanned: string): string | null {
  const head = scanned.trim().split(/[?#]/)[0] ?? '';
  const last = head
    .split('/')
    .filter((piece) => piece !== '')
    .at(-1);
  return last !== undefined && CODE_SHAPE.test(last) ? last : null;
}

/** The payload of a code signed under this key, or null for a foreign or damaged code. */
export function verifyBoardingCode(code: string, key: string): Record<string, unknown> | null {
  const [body = '', signature = ''] = code.split('.');
  const expected = Buffer.from(createHmac('sha256', key).update(body).digest('base64url'));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
