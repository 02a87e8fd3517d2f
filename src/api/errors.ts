// The two ways a server call fails, and the two rules callers use to choose
// between trying again later and giving up.

export const NETWORK_ERROR_MESSAGE = 'Нет связи с сервером. Проверьте интернет и повторите.';
export const SERVER_DOWN_MESSAGE = 'Сервер временно недоступен. Повторите через минуту.';
export const COMPLIANCE_REQUIRED_CODE = 'NEED_COMPLIANCE_ACKNOWLEDGE';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const STATUS_ONLY = /^HTTP \d+$/;

/**
 * The message of an error answer. "HTTP {status}" is kept exactly in this
 * form: `serverText` reads it as "the server said nothing useful".
 */
export function apiErrorMessage(status: number, body: unknown): string {
  if (isJsonObject(body) && 'message' in body) return String(body.message);
  if (status >= 500) return SERVER_DOWN_MESSAGE;
  return `HTTP ${status}`;
}

/**
 * The words a failure brings the driver, trimmed; null when it brings none:
 * no error, an empty message, or the "HTTP {status}" written for an answer
 * without a message. Every screen's failure text starts here, then picks its
 * own words for the null case.
 */
export function serverText(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const text = error.message.trim();
  return text === '' || STATUS_ONLY.test(text) ? null : text;
}

function codeOf(body: unknown): string | null {
  if (!isJsonObject(body) || !('code' in body)) return null;
  const code = body.code;
  return code === null || code === undefined ? null : String(code);
}

/** The server answered with a status outside 200–299. */
export class ApiError extends Error {
  readonly status: number;
  /** Parsed JSON, the raw text when it was not JSON, undefined when the body was empty. */
  readonly body: unknown;
  readonly code: string | null;

  constructor(status: number, body?: unknown, message: string = apiErrorMessage(status, body)) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.code = codeOf(body);
  }

  isComplianceRequired(): boolean {
    return this.status === 403 && this.code === COMPLIANCE_REQUIRED_CODE;
  }
}

/** No usable answer: no connection, a time-out, or a page that is not the API's. */
export class NetworkError extends Error {
  constructor(message: string = NETWORK_ERROR_MESSAGE) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** Worth trying again later. A caller's own cancellation is not. */
export function isRetriable(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  if (error instanceof ApiError) return error.status >= 500 || error.status === 408 || error.status === 429;
  return false;
}

/** The server refused the token (a compliance demand is not a refusal). */
export function isSessionRejected(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403) && !error.isComplianceRequired();
}
