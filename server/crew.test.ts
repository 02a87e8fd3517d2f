// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Row, type TestStandIn, useSeededStandIn } from './test-stand-in';

let s: TestStandIn;
let driver: string;
let editor: string;

// The variables are filled in only when the hook runs, after the test tables below have been
// built. That is why those tables hold functions such as `() => driver` and not the tokens
// themselves.
useSeededStandIn((sessions) => ({ s, driver, editor } = sessions));

/**
 * Reads as the editor unless told otherwise, so most checks do not depend on which driver the
 * flight belongs to.
 */
const tree = async (id: number, token = editor) =>
  (await s.call('GET', `/driver-app/flights/${id}/tree`, { token })).body as Row;
const assign = (id: number, body: unknown, token = editor) =>
  s.call('PATCH', `/driver-app/flights/${id}/assignment`, { token, body });
/**
 * `count` and `clientId` are typed as unknown so that the refusal cases can send wrong values.
 */
const release = (id: number, count: unknown, clientId: unknown, token = editor) =>
  s.call('POST', `/driver-app/flights/${id}/blocked-seats/release`, { token, body: { count, clientId } });
const UUID_A = '3f2b8c1e-9a4d-4e7b-8c2f-1a2b3c4d5e6f';
const UUID_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

describe('company lists', () => {
  it('an editor gets the company drivers and vehicles in the shapes the dialog shows', async () => {
    const drivers = (await s.call('GET', '/driver-app/companies/1/drivers', { token: editor })).body as Row[];
    // The match is exact, so an extra member in the answer would fail here as well as a missing
    // one.
    expect(drivers).toContainEqual({ id: 201, fullName: 'Петров Иван', phone: '+79001234567' });
    // The default sort compares numbers as text, which gives the right order here because all ids
    // have three digits.
    expect(drivers.map((d) => d.id).sort()).toEqual([201, 202, 203]);
    const vehicles = (await s.call('GET', '/driver-app/companies/1/vehicles', { token: editor })).body as Row[];
    expect(vehicles).toContainEqual({ id: 302, name: 'Ford Transit', plate: '5678 BC-3', seats: 12 });
  });

  it.each([
    ['a driver without edit rights', 'drivers', 1, () => driver],
    ['an editor asking about another company', 'vehicles', 2, () => editor],
  ])('%s is refused', async (_name, kind, companyId, token) => {
    // The two cases fail for different reasons: the driver lacks the edit right in company 1, and
    // the editor has none in company 2.
    const r = await s.call('GET', `/driver-app/companies/${companyId}/${kind}`, { token: token() });
    expect(r.status).toBe(403);
  });

  it('needs a sign-in', async () => {
    // Without a token the answer is 401, which keeps a missing sign-in apart from the 403 for
    // missing rights.
    expect((await s.call('GET', '/driver-app/companies/1/drivers')).status).toBe(401);
  });
});

describe('assignment', () => {
  it('changing only the second driver keeps the first, and the tree shows the new crew', async () => {
    // The body leaves out `driverId`, and 203 must still be the first driver afterwards: an absent
    // member means no change.
    const r = await assign(105, { driver2Id: 201 });
    expect(r.status).toBe(200);
    const t = await tree(105);
    expect(t.assignedDriver).toMatchObject({ employeeId: 203 });
    expect(t.assignedDriver2).toMatchObject({ employeeId: 201, fullName: 'Петров Иван' });
    // the newly assigned driver now sees the flight as his
    expect((await tree(105, driver)).isMine).toBe(true);
  });

  it('clearing the second driver with null removes him', async () => {
    // Null is an order to clear the place, unlike an absent member, which would keep the second
    // driver.
    expect((await assign(102, { driver2Id: null })).status).toBe(200);
    expect((await tree(102, driver)).assignedDriver2).toBeNull();
  });

  it('a vehicle change carries its seats, model and plate into the flight', async () => {
    expect((await assign(105, { vehicleId: 302 })).status).toBe(200);
    // The request named only the vehicle's id; seats, model and plate must come from the company's
    // vehicle record.
    expect(await tree(105)).toMatchObject({
      vehicleSeats: 12,
      vehicleModel: 'Ford Transit',
      vehiclePlate: '5678 BC-3',
    });
  });

  it.each([
    ['the same driver twice', 105, { driverId: 201, driver2Id: 201 }, 400],
    ['the first driver equal to the kept second', 102, { driverId: 202 }, 400],
    ['a driver of no such company', 105, { driverId: 999 }, 400],
    ['a vehicle of no such company', 105, { vehicleId: 999 }, 400],
    ['an empty change', 105, {}, 400],
    ['a driver id that is not a number', 105, { driverId: '201' }, 400],
    ['a finished flight', 104, { driver2Id: 203 }, 409],
  ])('refuses %s and changes nothing', async (_name, id, body, status) => {
    // The state is read before and after, because a refusal that had already written part of the
    // change would still answer with the right status.
    const before = await tree(id);
    const r = await assign(id, body);
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
    const after = await tree(id);
    // In the case of flight 102 the request names only driver 202, who is already the second
    // driver there, so the check has to look at the merged crew and not just at the body.
    expect([after.assignedDriver, after.assignedDriver2, after.vehiclePlate]).toEqual([
      before.assignedDriver,
      before.assignedDriver2,
      before.vehiclePlate,
    ]);
  });

  it('answers 403 to a driver without company edit rights, even on his own flight', async () => {
    // Driving the flight is not enough to change its crew; that takes the company edit right.
    expect((await assign(101, { driver2Id: 203 }, driver)).status).toBe(403);
    expect((await tree(101, driver)).assignedDriver2).toBeNull();
  });
});

describe('blocked seats release', () => {
  it('releasing 3 of 5 answers the new figures and the tree shows them', async () => {
    expect((await tree(105)).blockedSeats).toEqual({ quota: 5, released: 0, active: 5, byOperator: 2 });
    const r = await release(105, 3, UUID_A);
    expect(r.status).toBe(200);
    // Released goes from 0 to 3 and active from 5 to 2. `byOperator` stays at 2 because it still
    // fits within the active seats.
    expect(r.body).toEqual({ quota: 5, released: 3, active: 2, byOperator: 2 });
    expect((await tree(105)).blockedSeats).toEqual(r.body);
  });

  it('a repeated clientId releases nothing more and answers the first result; a new one releases again', async () => {
    const first = await release(105, 2, UUID_A);
    const again = await release(105, 2, UUID_A);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // Two requests for 2 seats with one id leave 5 - 2 = 3 blocked, not 1.
    expect((await tree(105)).blockedSeats.active).toBe(3);
    // The new id counts as a new attempt: active goes from 3 to 1 and released from 2 to 4.
    expect((await release(105, 2, UUID_B)).body).toMatchObject({ active: 1, released: 4 });
  });

  it('a clientId reused for another count is refused', async () => {
    await release(105, 1, UUID_A);
    expect((await release(105, 2, UUID_A)).status).toBe(409);
    // Only the first release counts: 5 - 1 = 4.
    expect((await tree(105)).blockedSeats.active).toBe(4);
  });

  it("the flight's own driver may release without company rights", async () => {
    // Flight 101 starts with 1 seat released and 3 active, so releasing one more gives 2 and 2.
    expect((await release(101, 1, UUID_A, driver)).body).toEqual({ quota: 4, released: 2, active: 2, byOperator: 1 });
  });

  it.each([
    ['more seats than are blocked', 105, 6, UUID_A, () => editor, 409],
    ['zero seats', 105, 0, UUID_A, () => editor, 400],
    ['a fractional count', 105, 1.5, UUID_A, () => editor, 400],
    ['a clientId that is not a UUID', 105, 1, 'abc', () => editor, 400],
    ['a flight of another driver without company rights', 105, 1, UUID_A, () => driver, 403],
    ['a finished flight', 104, 1, UUID_A, () => driver, 409],
  ])('refuses %s', async (_name, id, count, clientId, token, status) => {
    const before = (await tree(id, token())).blockedSeats;
    const r = await release(id, count, clientId, token());
    expect(r.status).toBe(status);
    // The seats are read again with the same token as before; the case refused with 403 checks the
    // status only.
    if (status !== 403) expect((await tree(id, token())).blockedSeats).toEqual(before);
  });

  it('a refused attempt does not burn its clientId', async () => {
    // Asking for 9 of 5 fails before the id is recorded, so the same id with a count of 1 is
    // treated as a first attempt and not as a conflicting reuse.
    expect((await release(105, 9, UUID_A)).status).toBe(409);
    expect((await release(105, 1, UUID_A)).status).toBe(200);
  });
});

describe('route coordinates', () => {
  it('one seeded flight has no coordinates on any stop, the others have them on every stop', async () => {
    const stops = (t: Row): Row[] => t.cities.flatMap((c: Row) => c.stops);
    // The member must be missing altogether; a null would fail this check.
    expect(stops(await tree(106)).every((st) => st.coordinates === undefined)).toBe(true);
    for (const id of [101, 102, 105]) {
      // The expected form is two unsigned decimal numbers separated by a comma and one space, in a
      // single text.
      expect(stops(await tree(id)).every((st) => /^\d+\.\d+, \d+\.\d+$/.test(st.coordinates))).toBe(true);
    }
  });
});
