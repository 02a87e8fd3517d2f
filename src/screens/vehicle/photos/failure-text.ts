// How the vehicle screens word a failed server call.

// "HTTP 404" is how the request path words an answer that carried no message.
const STATUS_ONLY = /^HTTP \d+$/;

/** The failure's own message; the empty text when it carries none. */
export function ownMessage(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return STATUS_ONLY.test(message) ? '' : message;
}

/** The failure's own message, or the fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  return ownMessage(error) || fallback;
}

/** The caller's own cancellation (the screen closed, the selection changed). */
export function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
