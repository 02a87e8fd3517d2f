// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Row, type TestStandIn, useSeededStandIn } from './test-stand-in';

let s: TestStandIn;
let driver: string;
let editor: string;

useSeededStandIn((sessions) => ({ s, driver, editor } = sessions));

/**
 * Default arguments are evaluated at each call, so token picks up the driver session assigned by
 * the callback above, not the value at the time the helper was defined.
 */
const page = async (query: string, token = driver) =>
  (await s.call('GET', `/driver-app/notifications${query}`, { token })).body;
const unread = async (token = driver) =>
  (await s.call('GET', '/driver-app/notifications/unread-count', { token })).body.count as number;

describe('the notification history', () => {
  it('comes in pages of the asked size, newest first, with its total, and pages do not overlap', async () => {
    const first = await page('?limit=30&offset=0');
    const second = await page('?limit=30&offset=30');
    expect(first.total).toBeGreaterThan(30);
    expect(first.items).toHaveLength(30);
    // The second page is also capped at 30, so this equality needs a history of 31 to 60 entries;
    // a longer seed would need a third page here.
    expect(second.items).toHaveLength(first.total - 30);
    const all = [...first.items, ...second.items] as Row[];
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
    const times = all.map((n) => Date.parse(n.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("writes instants in the platform's zone and seeds unread entries and targets for a newcomer", async () => {
    const { items } = await page('');
    expect(items).toHaveLength(30);
    for (const n of items as Row[]) expect(n.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/);
    expect(await unread()).toBeGreaterThan(0);
    expect((items as Row[]).some((n) => typeof n.hashTarget === 'string')).toBe(true);
    // An entry without a target has no hashTarget key in the answer at all, so the check is for
    // undefined, not null.
    expect((items as Row[]).some((n) => n.hashTarget === undefined)).toBe(true);
  });

  // The bad limits fall just outside 1 to 100 or are not digits; -1 and 1.5 fail because a sign or
  // a dot does not match the digits-only pattern.
  it.each([['limit=0'], ['limit=101'], ['limit=abc'], ['offset=-1'], ['offset=1.5']])(
    'refuses the query %s',
    async (query) => {
      expect((await s.call('GET', `/driver-app/notifications?${query}`, { token: driver })).status).toBe(400);
    },
  );

  it('marks one read, and the count drops by one', async () => {
    const before = await unread();
    const target = ((await page('')).items as Row[]).find((n) => !n.isRead);
    const r = await s.call('PATCH', `/driver-app/notifications/${target?.id}/read`, { token: driver });
    expect(r.body).toMatchObject({ id: target?.id, isRead: true });
    expect(await unread()).toBe(before - 1);
  });

  it("does not let a driver read another driver's notification", async () => {
    const theirs = ((await page('', editor)).items as Row[])[0];
    // The id exists but belongs to the editor, and the answer is the same 404 as for an unknown
    // id.
    expect((await s.call('PATCH', `/driver-app/notifications/${theirs?.id}/read`, { token: driver })).status).toBe(404);
    expect(await unread(editor)).toBeGreaterThan(0);
  });

  it('marks all read for this driver only', async () => {
    // Taken before the driver's call, so the last check can show that the editor's marks did not
    // move.
    const editorBefore = await unread(editor);
    const r = await s.call('PATCH', '/driver-app/notifications/read-all', { token: driver });
    expect(r.body.updated).toBeGreaterThan(0);
    expect(await unread()).toBe(0);
    expect(await unread(editor)).toBe(editorBefore);
  });

  it('asks for the bearer token', async () => {
    expect((await s.call('GET', '/driver-app/notifications/unread-count')).status).toBe(401);
  });

  it('test mode adds unread notifications and a reset brings the seeded history back', async () => {
    const before = await unread();
    // The answer counts every unread entry of the driver, seeded ones included, hence before +
    // 150.
    expect((await s.control('POST', '/notifications', { count: 150 })).body.unread).toBe(before + 150);
    await s.control('POST', '/reset', {});
    // Tokens are stored in the world, so the test signs in again after the reset and counts with
    // the new token.
    const fresh = await s.signIn('driver');
    expect(await unread(fresh)).toBe(before);
  });
});
