// Kept beside the screen rather than shared with the photo screen: a module both
// lazy screens import becomes a chunk of its own and one more entry in the
// first chunk's preload table.

// "HTTP 404" is how the request path words an answer that carried no message.
const STATUS_ONLY = /^HTTP \d+$/;

export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message === '' || STATUS_ONLY.test(message) ? fallback : message;
}

export const isCancellation = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
