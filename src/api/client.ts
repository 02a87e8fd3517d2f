import { noteServerDate } from '../platform/app-clock';
import { emitAppEvent } from '../platform/events';
import { settings } from '../platform/settings';
import { driverJustActed } from '../platform/user-activation';
import { after } from '../platform/timers';
import { heldUntil, noteAnswer, noteFailure, routeFamily } from './answer-holds';
import { hasExpectedShape } from './answer-shapes';
import { markOffline, markOnline } from './connectivity';
import { ApiError, isJsonObject, isRetriable, isSessionRejected, NetworkError } from './errors';
import { requestSessionCheck } from './session-check';
import { readToken, unsendableTokenError } from './token';

// The single request path to the server. Every answer becomes the parsed body,
// an ApiError (the API answered with an error status) or a NetworkError (no
// usable answer), and the connectivity flag follows what was observed. A
// driver-app route that gave no usable answer (a foreign page, a body that is
// not JSON or not of its shape, a server error, a time-out) is held for a
// growing wait (answer-holds.ts): until it is over, its requests fail here at
// once, so no trigger can turn a fault into a loop.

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
  /** Told the entity tag of a successful answer (null when it had none), to ask with it next time. */
  onEntityTag?: (tag: string | null) => void;
}

const DRIVER_APP_PREFIX = '/driver-app/';
/** Sign-in, the choice of the driver's context and the password reset: a portal page here is no answer either. */
const SIGN_IN_PREFIX = '/auth/persons/';
const PROFILE_PATH = '/driver-app/me';
const SYNC_PATH = '/driver-app/sync';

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

const NOT_JSON = Symbol('not JSON');

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

interface Answer {
  status: number;
  contentType: string;
  text: string;
  /** The Date header: the platform's time when the answer is its own. */
  date: string | null;
  etag: string | null;
}

/** `onTimeLimit` hears of a request that ran out of time, before it fails. */
async function exchange(
  url: string,
  init: RequestInit,
  options: ApiRequestOptions,
  onTimeLimit: () => void,
): Promise<Answer> {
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
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      text,
      date: response.headers.get('date'),
      etag: response.headers.get('etag'),
    };
  } catch (error) {
    // the time limit wins over a cancellation that happened at the same time
    if (!timedOut && (callerSignal?.aborted === true || isCancellation(error))) throw error;
    // a refused connection says the phone is offline; a route that hangs is a fault of its own
    if (timedOut) onTimeLimit();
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
  const method = options.method ?? 'GET';
  // reads and the sync are what timers and triggers repeat; the driver's other writes are each his own tap
  const repeatable = method.toUpperCase() === 'GET' || route === SYNC_PATH;
  const family = route.startsWith(DRIVER_APP_PREFIX) && repeatable ? routeFamily(method, route) : null;
  // a tap a moment ago asks again on purpose: people do not loop
  if (family !== null && heldUntil(family) !== null && !driverJustActed()) throw new NetworkError();
  const hold = (): void => {
    if (family !== null) noteFailure(family);
  };
  const notTheServer = (): never => {
    hold();
    markOffline();
    throw new NetworkError();
  };

  const init: RequestInit = { method, headers, body: buildBody(options.body) };
  const answer = await exchange(url, init, options, hold);

  if (isForeignPage(route, answer.status, answer.text, answer.contentType)) notTheServer();
  const parsed = parseBody(answer.text);
  const ok = answer.status >= 200 && answer.status <= 299;
  // a driver-app answer that is not JSON came from something else on the way
  if (ok && parsed === NOT_JSON && family !== null) notTheServer();
  const body = parsed === NOT_JSON ? answer.text : parsed;
  if (ok && !hasExpectedShape(route, body)) notTheServer();
  const error = ok ? null : new ApiError(answer.status, body);
  if (family !== null) {
    // a server error is an answer, but trying again at once would only repeat it
    if (error !== null && isRetriable(error)) noteFailure(family);
    else noteAnswer(family);
  }
  markOnline();
  // only the platform's own answer may set the app's clock: a portal's page carries its own
  noteServerDate(answer.date);
  if (error !== null) {
    if (error.isComplianceRequired()) raiseComplianceEvent(body);
    // a refused work request may mean the session is over: the session's own check decides
    if (isSessionRejected(error) && options.withAuth !== false && route !== PROFILE_PATH) requestSessionCheck();
    throw error;
  }
  options.onEntityTag?.(answer.etag);
  return body as T;
}

/** The request path as one value, for code that takes the client as a dependency. */
export const ApiClient = { apiRequest } as const;
