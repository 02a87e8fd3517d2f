import { apiRequest } from '../../api/client';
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The driver contexts of an answer, in the server's order. */
export function driverOptions(answer: unknown): ContextOption[] {
  if (!isRecord(answer) || !Array.isArray(answer.options)) return [];
  return answer.options.filter(
    (option): option is ContextOption => isRecord(option) && String(option.role).toUpperCase() === DRIVER_ROLE,
  );
}

async function selectContext(phone: string, password: string, option: ContextOption): Promise<string> {
  const answer = await apiRequest('/auth/persons/select-context', {
    method: 'POST',
    withAuth: false,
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
    body: { phone, password },
  });
  if (!isRecord(answer)) return null;
  if (answer.ctxType === 'driver-only') return nonEmptyText(answer.token);
  if (typeof answer.ctxType !== 'string' || !CHOICE_KINDS.has(answer.ctxType)) return null;
  const [first] = driverOptions(answer);
  if (first === undefined) return null;
  return selectContext(phone, password, first);
}
