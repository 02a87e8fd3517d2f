import { ApiError, serverText } from '../../api/errors';
import { LOGIN_ERROR_TEXTS, RESET_ERROR_TEXTS } from './texts';

// Gateways answer a bare 403 with their framework's default wording, which
// tells the driver nothing; only a message the platform chose is shown.
const GENERIC_FORBIDDEN = new Set(['Forbidden', 'Forbidden resource']);

function forbiddenMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('message' in body)) return null;
  const raw = (body as { message: unknown }).message;
  if (raw === undefined || raw === null) return null;
  const text = String(raw).trim();
  if (text === '' || GENERIC_FORBIDDEN.has(text)) return null;
  return text;
}

/** The driver's message for a failed sign-in request. */
export function loginErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    switch (failure.status) {
      case 401:
        return LOGIN_ERROR_TEXTS.badCredentials;
      case 403:
        return forbiddenMessage(failure.body) ?? LOGIN_ERROR_TEXTS.forbidden;
      case 429:
        return LOGIN_ERROR_TEXTS.tooManyAttempts;
      default:
        return serverText(failure) ?? LOGIN_ERROR_TEXTS.status(failure.status);
    }
  }
  if (failure instanceof Error) return failure.message || LOGIN_ERROR_TEXTS.fallback;
  return LOGIN_ERROR_TEXTS.fallback;
}

/** The driver's message for a failed password-reset request. */
export function resetErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.status === 403) return RESET_ERROR_TEXTS.badCode;
    if (failure.status === 429) return RESET_ERROR_TEXTS.tooManyAttempts;
    return serverText(failure) ?? RESET_ERROR_TEXTS.requestFailed;
  }
  return RESET_ERROR_TEXTS.noConnection;
}
