import { ApiError, SERVER_DOWN_MESSAGE } from '../api/errors';
import { BoardingRejectedError } from './scan-result';
import { NO_CONNECTION } from './texts';

const BARE_STATUS = /^HTTP \d+$/;

/** What the driver reads when a check or a boarding failed; `fallback` stands for "the server said nothing useful". */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof BoardingRejectedError) return error.message || fallback;
  if (error instanceof ApiError) {
    const message = error.message;
    return message === '' || message === SERVER_DOWN_MESSAGE || BARE_STATUS.test(message) ? fallback : message;
  }
  return NO_CONNECTION;
}
