import { isRecord } from '../../platform/json';
import { apiRequest } from '../../api/client';
import { NetworkError } from '../../api/errors';
import { SIGN_IN_REQUEST_TIMEOUT_MS } from './request-limits';
import { LOGIN_ERROR_TEXTS } from './texts';

/** One context (company and role) the person may sign in to. */
export interface ContextOption {
  companyId: unknown;
  role: unknown;
}

/** The body of a successful password sign-in. */
export interface LoginAnswer {
  ctxType: string;
  token?: string;
  options?: ContextOption[];
}

const DRIVER_ROLE = 'DRIVER';
const CHOICE_KINDS = new Set(['mixed-choice', 'office-choice']);

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The driver contexts of an answer, in the server's order. A choice without
 * its list, or whose every entry is unreadable, is not the platform's answer:
 * told as "no driver role" it would send a driver away from his own cabinet.
 */
export function driverOptions(answer: unknown): ContextOption[] {
  if (!isRecord(answer) || !Array.isArray(answer.options)) throw new NetworkError();
  const options = answer.options.filter(isRecord);
  if (options.length === 0 && answer.options.length > 0) throw new NetworkError();
  return options
    .filter((option) => String(option.role).toUpperCase() === DRIVER_ROLE)
    .map((option) => ({ ...option, companyId: option.companyId, role: option.role }));
}

async function selectContext(phone: string, password: string, option: ContextOption): Promise<string> {
  const answer = await apiRequest('/auth/persons/select-context', {
    method: 'POST',
    withAuth: false,
    timeoutMs: SIGN_IN_REQUEST_TIMEOUT_MS,
    body: { phone, password, companyId: option.companyId, role: option.role },
  });
  const token = isRecord(answer) ? nonEmptyText(answer.token) : null;
  // a session cannot start without a token: report it like any failed sign-in
  if (token === null) throw new Error(LOGIN_ERROR_TEXTS.fallback);
  return token;
}

/**
 * Signs in with phone (E.164) and password and resolves the session token, or
 * null when the person is a driver in no company. The first driver context is
 * chosen without asking: the cabinet has nothing to offer other roles.
 * Request failures are passed on as they are.
 */
export async function signInWithPassword(phone: string, password: string): Promise<string | null> {
  const answer = await apiRequest('/auth/persons/login-v2', {
    method: 'POST',
    withAuth: false,
    timeoutMs: SIGN_IN_REQUEST_TIMEOUT_MS,
    body: { phone, password },
  });
  // an answer without its kind (a page, a proxy's text, an empty object) did not come from the platform
  if (!isRecord(answer) || typeof answer.ctxType !== 'string') throw new NetworkError();
  if (answer.ctxType === 'driver-only') return nonEmptyText(answer.token);
  if (!CHOICE_KINDS.has(answer.ctxType)) return null;
  const [first] = driverOptions(answer);
  if (first === undefined) return null;
  return selectContext(phone, password, first);
}
