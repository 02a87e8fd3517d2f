// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS, startStandIn, type TestStandIn } from './test-stand-in';

let s: TestStandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.control('POST', '/reset', {});
});

/**
 * Seconds are the finest unit allowed and the offset is fixed, so an instant ending in Z or
 * carrying milliseconds fails.
 */
const MINSK_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:00$/;

/**
 * Signs in as the seeded account that has acknowledged memo 1.0 but not 2.0, the only state in
 * which the demand is open from the start.
 */
async function memoDriverToken(): Promise<string> {
  const login = await s.call('POST', '/auth/persons/login-v2', { body: ACCOUNTS.memo });
  return login.body.token as string;
}

describe('compliance demand', () => {
  it('refuses the memo driver’s work with 403 until he acknowledges the version in force, then lets him work', async () => {
    const token = await memoDriverToken();
    const refused = await s.call('GET', '/driver-app/me', { token });
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ code: 'NEED_COMPLIANCE_ACKNOWLEDGE', requiredVersionId: 4 });
    expect((await s.call('GET', '/driver-app/flights', { token })).status).toBe(403);

    // The compliance paths must stay open while work is refused, otherwise the driver could never
    // lift the demand.
    const status = await s.call('GET', '/employee/compliance/current', { token });
    expect(status.body).toMatchObject({ needsAcknowledgment: true, lastAcknowledgedVersion: '1.0' });
    expect(status.body.currentVersion).toMatchObject({ id: 4, version: '2.0', type: 'EMPLOYEE_COMPLIANCE_GUIDE' });
    expect(status.body.currentVersion.publishedAt).toMatch(MINSK_INSTANT);

    const ack = await s.call('POST', '/employee/compliance/acknowledge', { token, body: { policyVersionId: 4 } });
    expect(ack.status).toBe(200);
    // The same token works again at once: the demand is worked out on each request, so no new
    // sign-in is needed.
    expect((await s.call('GET', '/driver-app/me', { token })).body).toMatchObject({ lastName: 'Козлов' });
    expect((await s.call('GET', '/employee/compliance/current', { token })).body).toMatchObject({
      needsAcknowledgment: false,
      lastAcknowledgedVersion: '2.0',
    });
  });

  it('puts every driver under the demand when a new version is published in test mode', async () => {
    const token = await s.signIn('driver');
    // Shows that this driver was free to work beforehand, so the later refusal can only come from
    // the new version. Its id is taken from the answer rather than written out.
    expect((await s.call('GET', '/driver-app/me', { token })).status).toBe(200);
    const published = await s.control('POST', '/policy-version', { version: '3.0', contentMarkdown: '# Новая' });
    expect(published.body).toMatchObject({ version: '3.0', contentMarkdown: '# Новая' });
    const refused = await s.call('GET', '/driver-app/flights', { token });
    expect(refused.body).toMatchObject({ code: 'NEED_COMPLIANCE_ACKNOWLEDGE', requiredVersionId: published.body.id });
  });

  // The id must be a number, so '4' is a 400 although version 4 exists; 99 is well formed but
  // names no version, hence the 404.
  it.each([
    [{}, 400],
    [{ policyVersionId: '4' }, 400],
    [{ policyVersionId: 99 }, 404],
  ])('refuses the acknowledgement %j with %i', async (body, status) => {
    const token = await memoDriverToken();
    expect((await s.call('POST', '/employee/compliance/acknowledge', { token, body })).status).toBe(status);
  });

  it('keeps one history entry when the same version is acknowledged twice', async () => {
    const token = await memoDriverToken();
    for (let i = 0; i < 2; i += 1)
      await s.call('POST', '/employee/compliance/acknowledge', { token, body: { policyVersionId: 4 } });
    const list = (await s.call('GET', '/employee/compliance/my-acknowledgments', { token })).body as {
      version: string;
      acknowledgedAt: string;
    }[];
    // The exact list proves two things: the repeated acknowledgement added no second '2.0', and
    // the newest entry comes first.
    expect(list.map((a) => a.version)).toEqual(['2.0', '1.0']);
    for (const a of list) expect(a.acknowledgedAt).toMatch(MINSK_INSTANT);
  });
});

describe('policy documents', () => {
  it('answers the operator info and the documents in force without a token, and 404 for a type never published', async () => {
    expect((await s.call('GET', '/policy/operator-info')).body).toMatchObject({
      legalName: expect.any(String),
      dpoEmail: expect.stringContaining('@'),
    });
    expect((await s.call('GET', '/policy/current/PRIVACY_POLICY')).body).toMatchObject({
      type: 'PRIVACY_POLICY',
      version: '3.1',
    });
    // The path is valid and the type has merely no version, so this 404 comes from the document
    // lookup.
    expect((await s.call('GET', '/policy/current/NDA_EMPLOYEE')).status).toBe(404);
  });

  it('asks for a token on the acknowledgement list', async () => {
    expect((await s.call('GET', '/employee/compliance/my-acknowledgments')).status).toBe(401);
  });
});
