import { isRecord } from '../platform/json';
import { sha256Hex } from '../platform/hash';

// A boarding code is "payload.signature" in the base64url alphabet; the
// passenger's app may show it bare or as the last segment of a link. Only the
// payload's ticket id and expiry matter on the phone: the signature is the
// server's business.

const CODE_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const BASE64_ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

export interface BoardingPayload {
  ticketId?: unknown;
  exp?: unknown;
  [member: string]: unknown;
}

export function extractBoardingCode(scannedText: string): string | null {
  if (typeof scannedText !== 'string') return null;
  const trimmed = scannedText.trim();
  if (trimmed === '') return null;
  const cut = trimmed.search(/[?#]/);
  const head = cut === -1 ? trimmed : trimmed.slice(0, cut);
  const pieces = head.split('/').filter((piece) => piece !== '');
  const last = pieces[pieces.length - 1];
  return last !== undefined && CODE_SHAPE.test(last) ? last : null;
}

function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64_ALPHABET.test(text) || text.length % 4 !== 0) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export function readBoardingPayload(code: string): BoardingPayload | null {
  if (typeof code !== 'string') return null;
  const dot = code.indexOf('.');
  const part = (dot === -1 ? code : code.slice(0, dot)).replace(/-/g, '+').replace(/_/g, '/');
  const padded = part + '='.repeat((4 - (part.length % 4)) % 4);
  const bytes = decodeBase64(padded);
  if (bytes === null) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isRecord(value) ? (value as BoardingPayload) : null;
  } catch {
    return null;
  }
}

export function boardingCodeHash(code: string): Promise<string> {
  return sha256Hex(code);
}
