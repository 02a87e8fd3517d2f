/*
 * Feeds failureMessage one error of each kind and compares the text the driver would read.
 * Refusals and server errors show their own words or the caller's fallback, and everything else
 * gets the connection text.
 */
import { ApiError, NetworkError, SERVER_DOWN_MESSAGE } from '../api/errors';
import { failureMessage } from './failure-message';
import { BoardingRejectedError } from './scan-result';

/**
 * Resembles none of the real messages, so a match proves the fallback was used.
 */
const FALLBACK = 'запасной текст';

describe('failureMessage', () => {
  // SERVER_DOWN_MESSAGE yields the fallback even with status 400, because the text is compared and
  // not the status.
  it.each<[string, unknown, string]>([
    ['a boarding refusal with a reason', new BoardingRejectedError('Билет уже отмечен', 'c'), 'Билет уже отмечен'],
    ['a boarding refusal without a reason', new BoardingRejectedError('', 'c'), FALLBACK],
    ['a server message', new ApiError(403, { message: 'Нет доступа к рейсу' }), 'Нет доступа к рейсу'],
    ['an empty server message', new ApiError(400, { message: '' }), FALLBACK],
    ['a server error without a message', new ApiError(500), FALLBACK],
    ['the server-down text', new ApiError(400, { message: SERVER_DOWN_MESSAGE }), FALLBACK],
    ['a bare status', new ApiError(404), FALLBACK],
    ['a lost connection', new NetworkError(), 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'],
    [
      'an internal failure',
      new TypeError('x is undefined'),
      'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
    ],
  ])('%s', (_name, error, expected) => {
    expect(failureMessage(error, FALLBACK)).toBe(expected);
  });
});
