// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS, startStandIn, type TestStandIn } from './test-stand-in';

/**
 * One server serves all tests in the file, so whatever a test changes stays until the reset in
 * beforeEach.
 */
let s: TestStandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The clock goes back first, because the reset seeds the demo data around the current time and
  // the expiry test below moves the clock forward.
  s.clock.now = Date.parse('2026-03-10T09:00:00.000Z');
  await s.control('POST', '/reset', {});
});

/**
 * Returns the whole answer, refusals included, so a test can check the status itself.
 */
const login = (phone: string, password: string) =>
  s.call('POST', '/auth/persons/login-v2', { body: { phone, password } });

describe('password sign-in', () => {
  it('a driver with a single driver context gets a token at once', async () => {
    const r = await login(ACCOUNTS.driver.phone, ACCOUNTS.driver.password);
    expect(r.status).toBe(200);
    // The pattern asks for at least 20 characters. Comparing the whole body also proves that no
    // list of options comes along with the token.
    expect(r.body).toEqual({ ctxType: 'driver-only', token: expect.stringMatching(/.{20,}/) });
  });

  it('a dispatcher who also drives chooses between an office role first and the lower-case driver role second', async () => {
    const r = await login(ACCOUNTS.editor.phone, ACCOUNTS.editor.password);
    expect(r.body.ctxType).toBe('mixed-choice');
    expect(r.body.token).toBeUndefined();
    // The array comparison fixes both order and letter case: roles must come out as the account
    // stores them, not normalised.
    expect(r.body.options.map((o: { role: string }) => o.role)).toEqual(['DISPATCHER', 'driver']);
  });

  it('office staff get their contexts without any driver role', async () => {
    const r = await login(ACCOUNTS.office.phone, ACCOUNTS.office.password);
    expect(r.body.ctxType).toBe('office-choice');
    // Upper-casing first catches the driver role in either spelling, as the data uses the
    // lower-case one.
    expect(r.body.options.some((o: { role: string }) => o.role.toUpperCase() === 'DRIVER')).toBe(false);
  });

  // The three cases must be indistinguishable to the caller, down to the body. The trailing blank
  // shows that passwords are compared untrimmed.
  it.each([
    ['a wrong password', ACCOUNTS.driver.phone, 'wrong-password'],
    ['an unknown phone', '+79990000000', ACCOUNTS.driver.password],
    ['the password with a trailing blank', ACCOUNTS.driver.phone, `${ACCOUNTS.driver.password} `],
  ])('%s is refused with 401 Invalid credentials', async (_case, phone, password) => {
    const r = await login(phone, password);
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ message: 'Invalid credentials' });
  });

  it('the driver context of a mixed account is exchanged for a token that opens the profile', async () => {
    const { phone, password } = ACCOUNTS.editor;
    const choose = (role: string) =>
      s.call('POST', '/auth/persons/select-context', { body: { phone, password, companyId: 1, role } });
    // This role does belong to the account, so the 403 comes from the rule that only a driver role
    // opens the app, not from an unknown role.
    const office = await choose('DISPATCHER');
    expect(office.status).toBe(403);
    const driver = await choose('driver');
    expect(driver.status).toBe(200);
    const me = await s.call('GET', '/driver-app/me', { token: driver.body.token });
    expect(me.body.phone).toBe(phone);
  });

  // Company and role are the pair that succeeds in the test above, which leaves the password as
  // the only cause of the 401.
  it('context selection checks the password again', async () => {
    const r = await s.call('POST', '/auth/persons/select-context', {
      body: { phone: ACCOUNTS.editor.phone, password: 'nope', companyId: 1, role: 'driver' },
    });
    expect(r.status).toBe(401);
  });
});

describe('the profile behind the bearer token', () => {
  // Each row stops at a different point: no header and the Basic scheme fail the Bearer pattern,
  // while the unknown token passes it and is missing from the token map.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', 'Basic abc'],
  ])('is refused with a message for %s', async (_case, authorization) => {
    // A plain fetch sends the header exactly as given, or not at all.
    const res = await fetch(`${s.url}/api/driver-app/me`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });

  // "as const" keeps the account names as literal types, so kind can index ACCOUNTS.
  it.each([
    ['driver', 'assigned'],
    ['editor', 'company_edit'],
  ] as const)('the %s sees his phone and access "%s" in the shared company', async (kind, access) => {
    const me = await s.call('GET', '/driver-app/me', { token: await s.signIn(kind) });
    // The whole body is compared, so a second company or an additional field would fail the test.
    expect(me.body).toEqual({
      phone: ACCOUNTS[kind].phone,
      firstName: expect.any(String),
      lastName: expect.any(String),
      companies: [{ id: 1, name: expect.any(String), driverAppAccess: access }],
    });
  });

  it('a reset ends every token issued before it', async () => {
    const token = await s.signIn();
    await s.control('POST', '/reset', {});
    // Tokens live in the world object that the reset replaces, so the old one is no longer found.
    expect((await s.call('GET', '/driver-app/me', { token })).status).toBe(401);
  });
});

describe('password reset', () => {
  const phone = ACCOUNTS.driver.phone;
  const request = () => s.call('POST', '/auth/persons/password-reset/request', { body: { phone } });
  const confirm = (code: string, newPassword = 'new-secret-1') =>
    s.call('POST', '/auth/persons/password-reset/confirm', { body: { phone, code, newPassword } });
  // The phone has to be encoded: a bare "+" in a query string is read as a blank, and the number
  // would not be found intact.
  const codeNow = async () =>
    (await s.control('GET', `/reset-code?phone=${encodeURIComponent(phone)}`)).body.code as string;

  it('a six-digit code is printed and readable by the control API; with it the new password replaces the old', async () => {
    expect((await request()).status).toBe(200);
    const code = await codeNow();
    expect(code).toMatch(/^\d{6}$/);
    // Code and phone must stand in the same line, so that the log shows whose code it is.
    expect(s.lines.some((line) => line.includes(code) && line.includes(phone))).toBe(true);

    expect((await confirm(code)).status).toBe(200);
    expect((await login(phone, ACCOUNTS.driver.password)).status).toBe(401);
    expect((await login(phone, 'new-secret-1')).body.ctxType).toBe('driver-only');
  });

  it('a wrong code is refused with 403 and leaves the password', async () => {
    await request();
    const code = await codeNow();
    // Codes are random, so a fixed wrong one could turn out right; if the real code is 000000,
    // 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await confirm(wrong)).status).toBe(403);
    expect((await login(phone, ACCOUNTS.driver.password)).status).toBe(200);
  });

  it('a code is refused once it has expired, and cannot be used twice', async () => {
    await request();
    const code = await codeNow();
    // Eleven minutes is just past the ten a code lives.
    s.clock.now += 11 * 60_000;
    expect((await confirm(code)).status).toBe(403);

    // A new request replaces the expired code stored under the same number.
    await request();
    const fresh = await codeNow();
    expect((await confirm(fresh)).status).toBe(200);
    // The second password is long enough, so the refusal can only come from the code being used
    // up.
    expect((await confirm(fresh, 'another-pass')).status).toBe(403);
  });

  it('a too short new password is refused and the code stays usable', async () => {
    await request();
    const code = await codeNow();
    // "short" has 5 characters, under the minimum of 8. The code is deleted only after a
    // successful change, so the next call still succeeds with it.
    expect((await confirm(code, 'short')).status).toBe(400);
    expect((await confirm(code)).status).toBe(200);
  });

  it('an unknown number gets the same answer and no code', async () => {
    const r = await s.call('POST', '/auth/persons/password-reset/request', { body: { phone: '+79990000000' } });
    expect(r.status).toBe(200);
    // The request itself reveals nothing, so the control API is asked whether a code was made. %2B
    // is the encoded "+".
    expect((await s.control('GET', '/reset-code?phone=%2B79990000000')).status).toBe(404);
  });
});

describe('MAX sign-in availability', () => {
  it('is off by default and follows the test switch', async () => {
    const read = async () => (await s.call('GET', '/auth/persons/max/availability')).body;
    expect(await read()).toEqual({ enabled: false });
    // The switch sets a flag in the world, which the availability route reads afresh on each
    // request.
    await s.control('POST', '/max', { enabled: true });
    expect(await read()).toEqual({ enabled: true });
  });
});
