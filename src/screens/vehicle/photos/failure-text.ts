import { serverText } from '../../../api/errors';

// How the vehicle screens word a failed server call.

/** The failure's own message, or the fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  return serverText(error) ?? fallback;
}

/** The caller's own cancellation (the screen closed, the selection changed). */
export function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
