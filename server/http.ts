/*
 * Reads request bodies under a size limit, parses them as JSON and writes the answers. A body
 * passes through readBody and then parseJsonBody; an oversized or malformed one becomes
 * BadRequest, which carries a message but no status, so the catcher picks one. Going out,
 * sendTagged adds an entity tag to flight trees and hands the rest to sendJson. No state is kept
 * between requests.
 */
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/** Large enough for a sync batch of 100 actions many times over. */
const MAX_BODY_BYTES = 1_000_000;

export interface ApiRequest {
  method: string;
  /** Path after /api, without the query. */
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  headers?: IncomingHttpHeaders;
  body: unknown;
}

export interface ApiAnswer {
  status: number;
  body?: unknown;
}

export class BadRequest extends Error {}

export const answer = (status: number, body?: unknown): ApiAnswer => ({ status, body });
export const fail = (status: number, message: string): ApiAnswer => ({ status, body: { message } });

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counts bytes before storing the chunk: exactly 1,000,000 still pass. A promise keeps its
      // first outcome, so an error event following destroy() can't replace the BadRequest.
      if (size > MAX_BODY_BYTES) {
        reject(new BadRequest('Слишком большой запрос'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decodes after joining, since a multi-byte character may be split across two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Empty text is no body; anything that is not JSON is refused. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('Тело запроса — не JSON');
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // An undefined body is sent as empty text with length 0. Content-Length counts bytes, not
  // characters: a Cyrillic letter takes two in UTF-8.
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

const TAGGED_PATH = /^\/driver-app\/flights\/\d+\/tree$/;

/**
 * A flight's tree carries an entity tag of its text; asked again with that tag,
 * an unchanged tree is answered 304 without its body, as the platform does.
 */
export function sendTagged(
  res: ServerResponse,
  request: { method: string; path: string; ifNoneMatch: string | undefined },
  status: number,
  body: unknown,
): void {
  if (request.method !== 'GET' || status !== 200 || !TAGGED_PATH.test(request.path)) return sendJson(res, status, body);
  // Keeps 27 of the hash's 43 base64url characters, 27 * 6 = 162 bits. The quotes are part of the
  // tag and of the comparison below.
  const tag = `"${createHash('sha256').update(JSON.stringify(body)).digest('base64url').slice(0, 27)}"`;
  if (request.ifNoneMatch === tag) {
    res.writeHead(304, { ETag: tag, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  sendJson(res, status, body, { ETag: tag });
}

export function sendText(res: ServerResponse, status: number, contentType: string, text: string): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and arrays too, hence the two extra checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function digitsOf(text: string): string {
  // '+7 900 123-45-67' becomes '79001234567'; the plus goes too.
  return text.replace(/\D/g, '');
}
