// Multipart forms as browsers send them, read into memory whole: the only
// multipart request is a vehicle photo of at most a few megabytes.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { fail, type ApiAnswer } from './http';

/** A 5 MB photo and the form around it, with room to spare. Larger bodies are drained unread. */
export const MAX_MULTIPART_BYTES = 8 * 1024 * 1024;
export const TOO_LARGE = 'Файл слишком большой';
const UNREADABLE = 'Не удалось прочитать форму';

export interface UploadedFile {
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export class MultipartForm {
  constructor(
    readonly fields: ReadonlyMap<string, string>,
    readonly files: ReadonlyMap<string, UploadedFile>,
  ) {}

  /** What the request log shows: the files by size and SHA-256, never their bytes. */
  toJSON(): unknown {
    const files: Record<string, unknown> = {};
    for (const [name, f] of this.files) {
      files[name] = {
        filename: f.filename,
        contentType: f.contentType,
        size: f.bytes.length,
        sha256: sha256Of(f.bytes),
      };
    }
    return { multipart: true, fields: Object.fromEntries(this.fields), files };
  }
}

export const sha256Of = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

export function isMultipartRequest(req: IncomingMessage): boolean {
  return (req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

export function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? null) : null;
}

function headerMap(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

// anchored at a parameter start, so that `filename=` is never read as `name=`
const dispositionParam = (disposition: string, param: string): string | null =>
  new RegExp(`(?:^|;)\\s*${param}="([^"]*)"`, 'i').exec(disposition)?.[1] ?? null;

/** Null when the body is not a well-formed form with this boundary. */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const separator = Buffer.from(`\r\n--${boundary}`);
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  if (body.indexOf(delimiter) !== 0) return null;
  let at = delimiter.length;
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return new MultipartForm(fields, files);
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') return null;
    const headersEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headersEnd === -1) return null;
    const headers = headerMap(body.subarray(at + 2, headersEnd).toString('utf8'));
    const contentStart = headersEnd + 4;
    const contentEnd = body.indexOf(separator, contentStart);
    if (contentEnd === -1) return null;
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (name === null) return null;
    const filename = dispositionParam(disposition, 'filename');
    // a copy, so that the kept file does not pin the whole request body
    const content = Buffer.from(body.subarray(contentStart, contentEnd));
    if (filename === null) fields.set(name, content.toString('utf8'));
    else
      files.set(name, {
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        bytes: content,
      });
    at = contentEnd + separator.length;
  }
}

/** The raw body, or null when it grew past the limit (the rest is read and dropped so the answer still arrives). */
function readBytes(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => resolve(size <= limit ? Buffer.concat(chunks) : null));
    req.on('error', reject);
  });
}

export async function readMultipart(req: IncomingMessage): Promise<{ body: MultipartForm } | ApiAnswer> {
  const boundary = boundaryOf(req.headers['content-type'] ?? '');
  const bytes = await readBytes(req, MAX_MULTIPART_BYTES);
  if (bytes === null) return fail(413, TOO_LARGE);
  const form = boundary === null ? null : parseMultipart(bytes, boundary);
  return form ? { body: form } : fail(400, UNREADABLE);
}
