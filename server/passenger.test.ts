// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Row, type TestStandIn, useSeededStandIn } from './test-stand-in';

/**
 * Drives the call and document routes as a signed-in driver and checks both the immediate answer
 * and what the ticket looks like afterwards. A test typically finds its ticket in the control
 * state, sends a request, and reads the flight tree again to see what was kept. The versions taken
 * from the state or written out as '1' are sent back as the expected versions, so the order of
 * lookup, save and second read matters. The three variables below are shared by all tests and
 * filled by the hook that follows them.
 */
let s: TestStandIn;
let driver: string;
let editor: string;

// The parentheses make this an assignment to the outer variables; without them the brace after the
// arrow would open a function body.
useSeededStandIn((sessions) => ({ s, driver, editor } = sessions));

/** The seeded ticket of a passenger on a flight. */
const ticketOf = async (flightId: number, passengerId: number) =>
  ((await s.control('GET', '/state')).body.tickets as Row[]).find(
    (t) => t.flightId === flightId && t.passengerId === passengerId,
  ) as Row;
/**
 * Reads through the driver's own route, so a test sees what the app would receive rather than the
 * raw state. Cities, stops and passengers are flattened into one list before the search. The cast
 * hides a miss: for a ticket that is not on the given flight the result is undefined, and the next
 * property access throws.
 */
const rowOf = async (ticketId: number, flightId = 103) => {
  const tree = (await s.call('GET', `/driver-app/flights/${flightId}/tree`, { token: driver })).body as Row;
  return tree.cities
    .flatMap((c: Row) => c.stops.flatMap((st: Row) => st.passengers))
    .find((p: Row) => p.ticketId === ticketId) as Row;
};
/**
 * Leaving the token out, or passing undefined, signs the call as the driver, so a request without
 * a token has to use s.call directly.
 */
const call = (ticketId: number, token = driver) => s.call('POST', `/driver-app/call/${ticketId}`, { token });
/**
 * The method decides which version the body must carry: expectedTicketVersion for POST,
 * expectedDocumentVersion for PATCH.
 */
const saveDoc = (method: string, ticketId: number, body: Row) =>
  s.call(method, `/driver-app/tickets/${ticketId}/document`, { token: driver, body });

const ANNA = 9001;
const PAVEL = 9008;
const TOMAS = 9011;
/**
 * Holds neither a number nor an expected version, so each test adds what it needs. Fields spread
 * after it override it.
 */
const base = { firstName: 'Павел', lastName: 'Морозов', middleName: '', documentType: 'PASSPORT' };

describe('calling a passenger', () => {
  // The busy line is still a 200: the request was handled and the failure is told in the body's
  // status field.
  it.each([
    ['device', { status: 'use_device', message: expect.any(String), phone: '+375291112233' }],
    ['carrier', { status: 'initiated', message: expect.any(String) }],
    ['busy', { status: 'failed', message: expect.any(String) }],
  ])('with telephony "%s" the answer is of its kind', async (mode, expected) => {
    await s.control('POST', '/telephony', { mode });
    const r = await call((await ticketOf(101, ANNA)).id);
    expect(r.status).toBe(200);
    expect(r.body).toEqual(expected);
    // Only the device mode may hand out the phone number, because only then does the driver dial
    // it himself.
    if (mode !== 'device') expect(r.body.phone).toBeUndefined();
  });

  it('a carrier without telephony answers 400 with its reason', async () => {
    await s.control('POST', '/telephony', { mode: 'none' });
    expect((await call((await ticketOf(101, ANNA)).id)).status).toBe(400);
  });

  // The ids and tokens are functions so that they are read when the row's test runs, not when the
  // table is built. A cancelled ticket answers exactly like one that does not exist (404), while a
  // live ticket the driver may not act on gives 403.
  it.each([
    ['an unknown ticket', async () => 999_999, () => driver, 404],
    ['a cancelled ticket', async () => (await ticketOf(101, 9009)).id, () => driver, 404],
    [
      "a ticket of a colleague's flight, even for a company editor",
      async () => (await ticketOf(105, 9010)).id,
      () => editor,
      403,
    ],
    ['a ticket of a finished flight', async () => (await ticketOf(104, ANNA)).id, () => driver, 403],
  ])('refuses %s', async (_name, id, token, status) => {
    expect((await call(await id(), token())).status).toBe(status);
  });

  it('needs a sign-in', async () => {
    expect((await s.call('POST', `/driver-app/call/${(await ticketOf(101, ANNA)).id}`)).status).toBe(401);
  });
});

describe('entering a first document', () => {
  // The names differ between request and tree: documentType comes back as type and dateOfBirth as
  // birthDate. The partly unknown date is kept as plain text, unparsed.
  it('keeps the document with version 1 and the next tree carries it', async () => {
    const t = await ticketOf(103, PAVEL);
    const r = await saveDoc('POST', t.id, {
      ...base,
      expectedTicketVersion: t.version,
      number: 'MP7654321',
      dateOfBirth: '1945-XX-XX',
      citizenship: 'Беларусь',
    });
    expect(r.status).toBe(200);
    const row = await rowOf(t.id);
    expect(row.documentVersion).toBe('1');
    expect(row.document).toEqual({
      firstName: 'Павел',
      lastName: 'Морозов',
      middleName: '',
      type: 'PASSPORT',
      number: 'MP7654321',
      birthDate: '1945-XX-XX',
      citizenship: 'Беларусь',
    });
    // Saving a document moves only the document version; the ticket version stays as it was.
    expect(row.ticketVersion).toBe(t.version);
  });

  // Versions travel as strings, so the stale value is '0' and not 0. The tree is read again to
  // prove that the refusal came before anything was written.
  it('a stale ticket version is a 409 and nothing is kept', async () => {
    const t = await ticketOf(103, PAVEL);
    const r = await saveDoc('POST', t.id, { ...base, expectedTicketVersion: '0', number: 'MP7654321' });
    expect(r.status).toBe(409);
    expect((await rowOf(t.id)).document).toBeUndefined();
  });

  // The ticket version in the second body is still the right one, since the first save did not
  // change it. The 409 therefore comes from the document that now exists, and version '1' shows
  // that the second body was not stored.
  it('a second POST after the first is a 409: the ticket has a document now', async () => {
    const t = await ticketOf(103, PAVEL);
    const body = { ...base, expectedTicketVersion: t.version, number: 'MP7654321' };
    await saveDoc('POST', t.id, body);
    expect((await saveDoc('POST', t.id, body)).status).toBe(409);
    expect((await rowOf(t.id)).documentVersion).toBe('1');
  });

  // Each row is spread last, over an otherwise valid body, so one fault at a time causes the 400.
  // 'MP1' is one character short of the minimum of 4, a last name of one space is empty after
  // trimming, and 16 is missing from the accepted kinds.
  it.each([
    ['a number of three characters', { number: 'MP1' }],
    ['a number copied with its mask', { number: '•••• 4321' }],
    ['no number', {}],
    ['no last name', { lastName: ' ', number: 'MP7654321' }],
    ['an unknown register kind', { number: 'MP7654321', egisDocType: 16 }],
  ])('refuses %s with 400', async (_name, extra) => {
    const t = await ticketOf(103, PAVEL);
    expect((await saveDoc('POST', t.id, { ...base, expectedTicketVersion: t.version, ...extra })).status).toBe(400);
  });

  // The body has no number either, yet the answer is 403 and not 400: whether the driver may enter
  // the document at all is decided before the body is examined.
  it('a ticket whose document only the operator enters is refused with 403', async () => {
    const t = await ticketOf(103, TOMAS);
    expect((await saveDoc('PATCH', t.id, { ...base, expectedDocumentVersion: '2' })).status).toBe(403);
  });
});

describe('correcting a document', () => {
  // The document is first confirmed through a sync action, because the reset of docVerified can
  // only be observed on a ticket where it was true.
  it('a correction of the first name keeps the number and the rest, moves the version and drops the check', async () => {
    const t = await ticketOf(103, ANNA);
    await s.call('POST', '/driver-app/sync', {
      token: driver,
      body: {
        actions: [
          {
            clientId: 'v-1',
            type: 'DOC_VERIFIED',
            flightId: 103,
            payload: { bookingId: t.id, verified: true, expectedDocumentVersion: '1' },
          },
        ],
      },
    });
    expect((await rowOf(t.id)).docVerified).toBe(true);
    // Number, birth date and citizenship are left out on purpose: in a correction an absent field
    // means "keep the stored value". The version goes from '1' to '2'.
    const r = await saveDoc('PATCH', t.id, {
      firstName: 'Ана',
      lastName: 'Смирнова',
      middleName: 'Викторовна',
      documentType: 'PASSPORT',
      expectedDocumentVersion: '1',
    });
    expect(r.status).toBe(200);
    const row = await rowOf(t.id);
    expect(row).toMatchObject({ documentVersion: '2', docVerified: false });
    expect(row.document).toMatchObject({
      firstName: 'Ана',
      number: 'MP1234567',
      birthDate: '1990-04-12',
      citizenship: 'Беларусь',
    });
  });

  // Null is an instruction to delete, unlike an absent field, which changes nothing.
  it('null removes the birth date and the citizenship', async () => {
    const t = await ticketOf(103, ANNA);
    await saveDoc('PATCH', t.id, {
      firstName: 'Анна',
      lastName: 'Смирнова',
      documentType: 'PASSPORT',
      expectedDocumentVersion: '1',
      dateOfBirth: null,
      citizenship: null,
    });
    const doc = (await rowOf(t.id)).document;
    expect(doc.birthDate).toBeUndefined();
    expect(doc.citizenship).toBeUndefined();
  });

  // With clearPreviousDocument the new document does not start from the stored one. The exact
  // comparison would fail if the old birth date or citizenship had survived.
  it('a replacement after clearing keeps only the new fields', async () => {
    const t = await ticketOf(103, ANNA);
    const r = await saveDoc('PATCH', t.id, {
      ...base,
      documentType: 'ID_CARD',
      expectedDocumentVersion: '1',
      clearPreviousDocument: true,
      number: 'ID555666',
    });
    expect(r.status).toBe(200);
    expect((await rowOf(t.id)).document).toEqual({
      firstName: 'Павел',
      lastName: 'Морозов',
      middleName: '',
      type: 'ID_CARD',
      number: 'ID555666',
    });
  });

  // The stored number is not reused once the previous document is being cleared, so leaving it out
  // is a 400 even though the expected version is right.
  it('a replacement needs a new number', async () => {
    const t = await ticketOf(103, ANNA);
    expect(
      (await saveDoc('PATCH', t.id, { ...base, expectedDocumentVersion: '1', clearPreviousDocument: true })).status,
    ).toBe(400);
  });

  // The first correction moves the version from '1' to '2', which makes the same expected version
  // stale for the second. The last name shows that the first writer's data stays.
  it('the second of two corrections from the same version is a 409', async () => {
    const t = await ticketOf(103, ANNA);
    const body = { firstName: 'Анна', lastName: 'Смирнова', documentType: 'PASSPORT', expectedDocumentVersion: '1' };
    expect((await saveDoc('PATCH', t.id, body)).status).toBe(200);
    expect((await saveDoc('PATCH', t.id, { ...body, lastName: 'Иванова' })).status).toBe(409);
    expect((await rowOf(t.id)).document.lastName).toBe('Смирнова');
  });

  // The correction has moved the version to '2', so a confirmation given for '1' refers to data
  // that is no longer stored. The conflict is read from the action's own entry in results.
  it('a document confirmed against the old version after a correction is a conflict', async () => {
    const t = await ticketOf(103, ANNA);
    await saveDoc('PATCH', t.id, {
      firstName: 'Анна',
      lastName: 'Смирнова',
      documentType: 'PASSPORT',
      expectedDocumentVersion: '1',
    });
    const r = await s.call('POST', '/driver-app/sync', {
      token: driver,
      body: {
        actions: [
          {
            clientId: 'v-2',
            type: 'DOC_VERIFIED',
            flightId: 103,
            payload: { bookingId: t.id, verified: true, expectedDocumentVersion: '1' },
          },
        ],
      },
    });
    expect(r.body.results[0].status).toBe('conflict');
  });

  // This ticket is on flight 102, so rowOf needs the flight id as well. The day "00" has to come
  // back exactly as sent.
  it('the register kind is kept and the ticket tells the app it is in register mode', async () => {
    const t = await ticketOf(102, 9004);
    expect((await rowOf(t.id, 102)).documentRequirements).toMatchObject({ egisReservationRequired: true });
    const r = await saveDoc('POST', t.id, {
      ...base,
      egisDocType: 3,
      expectedTicketVersion: t.version,
      number: '7712345678',
      dateOfBirth: '1980-05-00',
    });
    expect(r.status).toBe(200);
    expect((await rowOf(t.id, 102)).document).toMatchObject({ egisDocType: 3, birthDate: '1980-05-00' });
  });
});
