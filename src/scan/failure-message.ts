import { ApiError, SERVER_DOWN_MESSAGE, serverText } from '../api/errors';
import { BoardingRejectedError } from './scan-result';
import { NO_CONNECTION } from './texts';

/** What the driver reads when a check or a boarding failed; `fallback` stands for "the server said nothing useful". */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof BoardingRejectedError) return error.message || fallback;
  if (error instanceof ApiError) {
    // the stand-in for a 5xx without a message tells the driver less than the scanner's own words
    const text = serverText(error);
    return text === null || text === SERVER_DOWN_MESSAGE ? fallback : text;
  }
  return NO_CONNECTION;
}
