/*
 * Pins how failures are sorted and worded: which are worth another try, which mean the session is
 * over, and what text remains to show. Errors are built by hand and passed straight to the
 * functions, so no request is sent. The groups meet at the compliance demand, a 403 that must not
 * count as a rejected session.
 */
import {
  ApiError,
  isRetriable,
  isSessionRejected,
  NETWORK_ERROR_MESSAGE,
  NetworkError,
  SERVER_DOWN_MESSAGE,
  serverText,
} from './errors';

/**
 * Shared by two groups below; its code is read from the body when it is constructed, and the
 * checks only read it.
 */
const compliance = new ApiError(403, { code: 'NEED_COMPLIANCE_ACKNOWLEDGE' });

describe('isRetriable', () => {
  it.each([408, 429, 500, 502, 503])('is true for status %i', (status) => {
    expect(isRetriable(new ApiError(status))).toBe(true);
  });

  it.each([400, 401, 403, 404, 409, 410])('is false for status %i', (status) => {
    expect(isRetriable(new ApiError(status))).toBe(false);
  });

  // The last three are neither NetworkError nor ApiError, so they reach the final false; a
  // caller's own cancellation must not set off another attempt.
  it.each([
    ['a NetworkError', new NetworkError(), true],
    ['a cancellation', new DOMException('cancelled', 'AbortError'), false],
    ['a plain error', new Error('bug'), false],
    ['not an error', 'oops', false],
  ])('for %s is %s', (_name, error, expected) => {
    expect(isRetriable(error)).toBe(expected);
  });
});

describe('isSessionRejected', () => {
  it.each([
    ['401', new ApiError(401), true],
    ['403', new ApiError(403, { code: 'FORBIDDEN' }), true],
    ['a compliance demand', compliance, false],
    ['500', new ApiError(500), false],
    ['a NetworkError', new NetworkError(), false],
  ])('for %s is %s', (_name, error, expected) => {
    expect(isSessionRejected(error)).toBe(expected);
  });
});

it('a compliance demand needs status 403 and the exact code', () => {
  expect(compliance.isComplianceRequired()).toBe(true);
  expect(new ApiError(401, { code: 'NEED_COMPLIANCE_ACKNOWLEDGE' }).isComplianceRequired()).toBe(false);
  // A body of bare text has no code member, so the code stays null although the text matches.
  expect(new ApiError(403, 'NEED_COMPLIANCE_ACKNOWLEDGE').isComplianceRequired()).toBe(false);
});

it('a NetworkError carries the default Russian message unless given one', () => {
  expect(new NetworkError().message).toBe(NETWORK_ERROR_MESSAGE);
  expect(new NetworkError().name).toBe('NetworkError');
  expect(new NetworkError('Сервер не ответил').message).toBe('Сервер не ответил');
});

describe('serverText', () => {
  // Trimming comes before the status pattern, and that pattern is anchored at both ends: "HTTP
  // 400" gives null, while "HTTP 400: мест нет" is kept whole. A 409 without a message becomes
  // "HTTP 409" and so null, but a 502 gets the server-down text.
  it.each<[string, unknown, string | null]>([
    ['a server message', new ApiError(409, { message: 'Версия устарела' }), 'Версия устарела'],
    ['a server message with blanks around it', new ApiError(400, { message: '  Нет мест \n' }), 'Нет мест'],
    ['an answer without a message', new ApiError(409), null],
    ['a message of blanks', new ApiError(400, { message: '   ' }), null],
    ['"HTTP {status}" sent by the server itself', new ApiError(400, { message: 'HTTP 400' }), null],
    [
      'a message that only begins like a status',
      new ApiError(400, { message: 'HTTP 400: мест нет' }),
      'HTTP 400: мест нет',
    ],
    ['a server error without a message', new ApiError(502), SERVER_DOWN_MESSAGE],
    ['a lost connection', new NetworkError(), NETWORK_ERROR_MESSAGE],
    ['an unusable answer worded by nobody', new NetworkError(''), null],
    ['a plain error', new Error('Камера не вернула файл'), 'Камера не вернула файл'],
    ['something that is no error', 'HTTP 500 упал', null],
  ])('for %s is %j', (_name, error, expected) => {
    expect(serverText(error)).toBe(expected);
  });
});
