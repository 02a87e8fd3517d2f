import { noteServerDate } from '../platform/app-clock';
import { emitAppEvent } from '../platform/events';
import { settings } from '../platform/settings';
import { after } from '../platform/timers';
import { markOffline, markOnline } from './connectivity';
import { ApiError, isJsonObject, isSessionRejected, NetworkError } from './errors';
import { requestSessionCheck } from './session-check';
import { readToken, unsendableTokenError } from './token';

// The single request path to the server. Every answer becomes the parsed body,
// an ApiError (the API answered with an error status) or a NetworkError (no
// usable answer), and the connectivity flag follows what was observed.

export const COMPLIANCE_EVENT = 'compliance:needs-acknowledge';
/** Raised without detail by whoever learns that the server refused the session. */
export const SESSION_REJECTED_EVENT = 'driver-app:session-rejected';

export type QueryValue = string | number | boolean | null | undefined;

export interface ApiRequestOptions {
  method?: string;
  /** Null, absent and empty values are left out; the rest keep their order. */
  query?: Record<string, QueryValue>;
  /** A multipart form goes to fetch as is; anything else is sent as JSON text. */
  body?: unknown;
  signal?: AbortSignal;
  withAuth?: boolean;
  /** Limit for the whole exchange, body included. */
  timeoutMs?: number;
  /** Applied last: they override the client's own headers. */
  headers?: Record<string, string>;
}

const DRIVER_APP_PREFIX = '/driver-app/';
/** Sign-in, the choice of the driver's context and the password reset: a portal page here is no answer either. */
const SIGN_IN_PREFIX = '/auth/persons/';
const PROFILE_PATH = '/driver-app/me';
const TREE_PATH = /^\/driver-app\/flights\/\d+\/tree$/;

function isMultipart(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function buildQuery(query: Record<string, QueryValue> | undefined): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined || value === '') continue;
    params.append(name, String(value));
  }
  return params.toString();
}

function buildHeaders(options: ApiRequestOptions): Headers {
  const headers = new Headers({ Accept: 'application/json' });
  if (options.body !== undefined && !isMultipart(options.body)) headers.set('Content-Type', 'application/json');
  if (options.withAuth !== false) {
    const token = readToken();
    try {
      if (token !== null) headers.set('Authorization', `Bearer ${token}`);
    } catch {
      // a stored token that no request can carry is as good as a refused one
      throw unsendableTokenError();
    }
  }
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  return headers;
}

function buildBody(body: unknown): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (isMultipart(body)) return body;
  return JSON.stringify(body);
}

function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** A 2xx, 401 or 403 page on a driver-app or sign-in path came from a portal or proxy, not from the API. */
function isForeignPage(route: string, status: number, text: string, contentType: string): boolean {
  if (!route.startsWith(DRIVER_APP_PREFIX) && !route.startsWith(SIGN_IN_PREFIX)) return false;
  if (!((status >= 200 && status <= 299) || status === 401 || status === 403)) return false;
  return /^\s*</.test(text) || contentType.toLowerCase().includes('text/html');
}

function hasExpectedShape(route: string, body: unknown): boolean {
  if (route === PROFILE_PATH) return isJsonObject(body) && 'phone' in body;
  if (route === '/driver-app/flights') return Array.isArray(body);
  if (TREE_PATH.test(route)) return isJsonObject(body) && Array.isArray(body.cities);
  if (route === '/driver-app/sync') return isJsonObject(body) && Array.isArray(body.results);
  return true;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

interface Answer {
  status: number;
  contentType: string;
  text: string;
  /** The Date header: the platform's time when the answer is its own. */
  date: string | null;
}

async function exchange(url: string, init: RequestInit, options: ApiRequestOptions): Promise<Answer> {
  const callerSignal = options.signal;
  const timeoutMs = options.timeoutMs;
  let timedOut = false;
  let signal = callerSignal;
  let cleanup = (): void => {};

  if (timeoutMs !== undefined) {
    const controller = new AbortController();
    signal = controller.signal;
    const forward = (): void => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) forward();
    else callerSignal?.addEventListener('abort', forward, { once: true });
    const cancelTimer = after(timeoutMs, () => {
      timedOut = true;
      controller.abort();
    });
    cleanup = () => {
      cancelTimer();
      callerSignal?.removeEventListener('abort', forward);
    };
  }

  try {
    const response = await globalThis.fetch(url, { ...init, signal });
    const text = await response.text();
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', text, date: response.headers.get('date') };
  } catch (error) {
    // the time limit wins over a cancellation that happened at the same time
    if (!timedOut && (callerSignal?.aborted === true || isCancellation(error))) throw error;
    markOffline();
    throw new NetworkError();
  } finally {
    cleanup();
  }
}

function raiseComplianceEvent(body: unknown): void {
  const requiredVersionId = isJsonObject(body) && 'requiredVersionId' in body ? (body.requiredVersionId ?? null) : null;
  try {
    emitAppEvent(COMPLIANCE_EVENT, requiredVersionId);
  } catch {
    // the dialog's failure must not replace the server's answer
  }
}

/**
 * Calls the API. Resolves with the parsed JSON body, the raw text when it was
 * not JSON, or undefined for an empty body. Fails with ApiError, NetworkError,
 * or — only when the caller cancelled — the cancellation itself.
 */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const normalised = path.startsWith('/') ? path : `/${path}`;
  const queryStart = normalised.indexOf('?');
  const route = queryStart === -1 ? normalised : normalised.slice(0, queryStart);
  const query = buildQuery(options.query);
  const joiner = queryStart === -1 ? '?' : '&';
  const url = `${settings.apiBase}${normalised}${query === '' ? '' : joiner + query}`;

  let headers: Headers;
  try {
    headers = buildHeaders(options);
  } catch (error) {
    if (error instanceof ApiError && route !== PROFILE_PATH) requestSessionCheck();
    throw error;
  }
  const init: RequestInit = { method: options.method ?? 'GET', headers, body: buildBody(options.body) };
  const answer = await exchange(url, init, options);

  if (isForeignPage(route, answer.status, answer.text, answer.contentType)) {
    markOffline();
    throw new NetworkError();
  }
  const body = parseBody(answer.text);
  const ok = answer.status >= 200 && answer.status <= 299;
  if (ok && !hasExpectedShape(route, body)) {
    markOffline();
    throw new NetworkError();
  }
  markOnline();
  // only the platform's own answer may set the app's clock: a portal's page carries its own
  noteServerDate(answer.date);
  if (!ok) {
    const error = new ApiError(answer.status, body);
    if (error.isComplianceRequired()) raiseComplianceEvent(body);
    // a refused work request may mean the session is over: the session's own check decides
    if (isSessionRejected(error) && options.withAuth !== false && route !== PROFILE_PATH) requestSessionCheck();
    throw error;
  }
  return body as T;
}

/** The request path as one value, for code that takes the client as a dependency. */
export const ApiClient = { apiRequest } as const;
