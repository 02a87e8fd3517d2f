/*
 * Checks the gate between the server's MAX answers and the sign-in flow: which session answers are
 * accepted, when a code expires and which digits a code field keeps. The session cases start from
 * one valid answer and change a single field, so each refusal can be traced to that field. All
 * functions here are pure, with the current time passed in, so no timers or network are needed.
 */
import { checkMaxLoginSession, codeDigits, codeExpiresAt } from './max-session';

const ORIGIN = 'https://web.max.example';
const good = { botUrl: `${ORIGIN}/driver_bot?start=abc`, sessionToken: 'proof-1', expiresInSeconds: 120 };

describe('checkMaxLoginSession', () => {
  it('takes an answer that passes every check', () => {
    expect(checkMaxLoginSession(good, ORIGIN)).toEqual(good);
  });

  // Most bot address cases turn on comparing whole origins: scheme, host and port must all match.
  // The two user name cases have the right origin and fail only on the separate credentials check.
  it.each([
    ['a bot address on another origin', { botUrl: 'https://max.example.evil/driver_bot' }],
    ['the same host over another scheme', { botUrl: 'http://web.max.example/driver_bot' }],
    ['the same host on another port', { botUrl: 'https://web.max.example:8443/driver_bot' }],
    ['a bot address with a user name', { botUrl: 'https://driver@web.max.example/driver_bot' }],
    ['a bot address with a user name and password', { botUrl: 'https://a:b@web.max.example/driver_bot' }],
    ['a relative bot address', { botUrl: '/driver_bot?start=abc' }],
    ['a script address', { botUrl: 'javascript:alert(1)' }],
    ['no bot address', { botUrl: undefined }],
    ['an empty session token', { sessionToken: '' }],
    ['a session token that is not text', { sessionToken: 42 }],
    ['a lifetime of 0', { expiresInSeconds: 0 }],
    ['a negative lifetime', { expiresInSeconds: -5 }],
    ['a fractional lifetime', { expiresInSeconds: 1.5 }],
    ['a lifetime beyond the exact integers', { expiresInSeconds: 2 ** 53 }],
    ['a lifetime as text', { expiresInSeconds: '120' }],
  ])('refuses %s', (_case, change) => {
    expect(checkMaxLoginSession({ ...good, ...change }, ORIGIN)).toBeNull();
  });

  // null and text stop at the type check; an empty array passes it, being an object, and is
  // refused for having no botUrl.
  it.each([null, 'text', []])('refuses a body that is not an object: %j', (body) => {
    expect(checkMaxLoginSession(body, ORIGIN)).toBeNull();
  });

  it('refuses every bot address while the MAX web origin is not configured', () => {
    expect(checkMaxLoginSession(good, '')).toBeNull();
  });
});

describe('codeExpiresAt', () => {
  // 300 s lands exactly on the cap, while 3,600 s would be 3,600,000 ms and is cut to 300,000.
  it.each([
    [60, 60_000],
    [300, 300_000],
    [3_600, 300_000],
  ])('a lifetime of %i s ends the code %i ms from now', (seconds, ms) => {
    expect(codeExpiresAt(1_000, seconds)).toBe(1_000 + ms);
  });
});

describe('codeDigits', () => {
  // Fewer than six digits are kept as they are, since completeness is checked by isMaxCode
  // instead.
  it.each([
    ['12-34-56', '123456'],
    [' 12 34 56 ', '123456'],
    ['1234567', '123456'],
    ['код: 98a7', '987'],
  ])('keeps of %j only %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});
