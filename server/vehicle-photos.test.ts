// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_MULTIPART_BYTES, boundaryOf, parseMultipart } from './multipart';
import { startStandIn, type Row, type TestStandIn } from './test-stand-in';

/**
 * One server is shared by the whole run and only its state is put back between tests, so a test
 * may change the clock or the photos but must not close it.
 */
let s: TestStandIn;
let driver: string;

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
// 09:00 UTC is 12:00 at +03:00, which puts the 11:00 flight under way and the 15:00 one still
// ahead; the list tests rest on that. The sign-in comes after the reset so that the token belongs
// to the state the test runs against, and the request log is emptied so that a test finds its own
// requests first.
beforeEach(async () => {
  s.clock.now = Date.parse('2026-03-10T09:00:00.000Z');
  await s.control('POST', '/reset', {});
  await s.control('DELETE', '/requests');
  driver = await s.signIn('driver');
});

/**
 * The zero, the 255 and the closing 13, 10 (a CR LF) are there to break a reader that decodes the
 * body as text or trims line ends too eagerly.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0, 255, 13, 10]);

/**
 * Sends a real multipart form with fetch. The default token is read at each call, so it follows
 * the sign-in of the current test. A null file leaves the file part out altogether, which is how
 * the "no file" case is made.
 */
async function upload(
  vehicleId: number,
  fields: Record<string, string>,
  file: { bytes: Buffer; type: string; name?: string } | null,
  token = driver,
) {
  const form = new FormData();
  if (file) form.append('file', new Blob([file.bytes], { type: file.type }), file.name ?? 'photo.png');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No Content-Type is set here: fetch writes it together with the boundary it chose for the form,
  // and a value set by hand would lack that boundary.
  const res = await fetch(`${s.url}/api/driver-app/vehicles/${vehicleId}/photos`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await res.text();
  // An empty reply becomes undefined, since JSON.parse throws on an empty string.
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as Row };
}

const vehicles = async (token = driver) => (await s.call('GET', '/driver-app/vehicles', { token })).body as Row[];
const photos = async (id: number) =>
  (await s.call('GET', `/driver-app/vehicles/${id}/photos`, { token: driver })).body as Row;

describe('the vehicle list', () => {
  it("puts the running flight's vehicle first as the suggestion, then flights by time, then the kept vehicle", async () => {
    const list = await vehicles();
    // 301 has the running flight, 302 leaves at 15:00 today and 303 tomorrow. 306 has no flight in
    // the window and is listed only because it is assigned to the driver, so it comes last.
    expect(list.map((v) => v.vehicleId)).toEqual([301, 302, 303, 306]);
    expect(list[0]).toMatchObject({
      plate: '1234 AB-7',
      isSuggested: true,
      isAssigned: false,
      myFlight: { departureTime: '11:00:00', inProgress: true, day: 'today' },
      photosInterior: 0,
      photosExterior: 0,
    });
    expect(list[1]).toMatchObject({
      isSuggested: false,
      myFlight: { departureTime: '15:00:00', inProgress: false, day: 'today' },
      photosInterior: 3,
      photosExterior: 2,
    });
    expect(list[2]).toMatchObject({ plate: '7788 AO-7', myFlight: { day: 'tomorrow', inProgress: false } });
    // An exact comparison, unlike the ones above: it also proves that a vehicle without a flight
    // carries no myFlight key.
    expect(list[3]).toEqual({
      vehicleId: 306,
      plate: '4517 ВК-7',
      name: 'ГАЗель Next —',
      isSuggested: false,
      isAssigned: true,
      photosInterior: 0,
      photosExterior: 0,
    });
  });

  it("names yesterday's flight when it is the vehicle's only one in the window", async () => {
    // Only the clock moves, by exactly one day; the flights keep their times. It is now 12:00 on
    // the 11th, so the 15:00 flight of the 10th falls on yesterday and is still inside the window.
    s.clock.now = Date.parse('2026-03-11T09:00:00.000Z');
    const list = await vehicles();
    // a day later 101 and 102 were yesterday; 103 runs now
    expect(list.find((v) => v.vehicleId === 302)?.myFlight).toEqual({
      departureTime: '15:00:00',
      inProgress: false,
      day: 'yesterday',
    });
    expect(list.find((v) => v.isSuggested)?.vehicleId).toBe(303);
  });
});

describe('photo upload', () => {
  it('keeps the exact bytes and serves them back at the relative address it lists', async () => {
    const r = await upload(301, { type: 'INTERIOR' }, { bytes: PNG_BYTES, type: 'image/png' });
    expect(r.status).toBe(200);
    const listed = await photos(301);
    expect(listed.exterior).toEqual([]);
    expect(listed.interior).toHaveLength(1);
    const url = listed.interior[0].url as string;
    expect(url).toMatch(/^\/uploads\/vehicle-photos\/\d+\.png$/);
    // Fetched without an Authorization header, as a picture element would do it; the test fails if
    // the file route starts to ask for a token.
    const served = await fetch(`${s.url}${url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
    expect((await vehicles())[0]).toMatchObject({ photosInterior: 1, photosExterior: 0 });
  });

  it("logs the form by its fields and the file's size and hash", async () => {
    await upload(301, { type: 'EXTERIOR' }, { bytes: PNG_BYTES, type: 'image/png', name: 'vehicle-photo-1.png' });
    // The log is asked by the path without its /api prefix, and the star stands for the rest, here
    // 301/photos. The file's content is represented by its length and SHA-256, so the log stays
    // small and still proves which bytes arrived.
    const [logged] = (await s.control('GET', '/requests?path=/driver-app/vehicles/*')).body as Row[];
    expect(logged?.body).toEqual({
      multipart: true,
      fields: { type: 'EXTERIOR' },
      files: {
        file: {
          filename: 'vehicle-photo-1.png',
          contentType: 'image/png',
          size: PNG_BYTES.length,
          sha256: createHash('sha256').update(PNG_BYTES).digest('hex'),
        },
      },
    });
  });

  it('a replacement takes the place of the replaced photo and the old address is gone', async () => {
    const before = (await photos(302)).interior as Row[];
    const r = await upload(
      302,
      { type: 'INTERIOR', replacePhotoId: String(before[1]?.id) },
      { bytes: PNG_BYTES, type: 'image/png' },
    );
    expect(r.status).toBe(200);
    const after = (await photos(302)).interior as Row[];
    // With the seeded ids the list goes from 7001, 7002, 7003 to 7001, 7007, 7003: the new photo
    // has a fresh id but stands in the middle, where the replaced one was.
    expect(after.map((p) => p.id)).toEqual([before[0]?.id, r.body.id, before[2]?.id]);
    expect((await fetch(`${s.url}${before[1]?.url}`)).status).toBe(404);
  });

  it('replacing a photo deleted meanwhile is a 404 and stores nothing', async () => {
    const [first] = (await photos(302)).exterior as Row[];
    // The photo is removed through the control route, behind the driver's back, so the upload
    // below names an id that was valid when it was read. Of the two outside photos one must
    // remain: a failed replacement must not turn into an appended photo.
    expect((await s.control('DELETE', `/vehicle-photos/${first?.id}`)).status).toBe(200);
    const r = await upload(
      302,
      { type: 'EXTERIOR', replacePhotoId: String(first?.id) },
      { bytes: PNG_BYTES, type: 'image/png' },
    );
    expect(r).toMatchObject({ status: 404, body: { message: 'Фото не найдено' } });
    expect((await photos(302)).exterior).toHaveLength(1);
  });

  // The GIF case sends the usual bytes under another type, so it is the declared type that
  // decides. The two 413 cases differ in size: 5,242,881 bytes is one over the limit for a file,
  // while the last file alone already exceeds the limit for a whole body.
  it.each([
    ['a GIF', { type: 'INTERIOR' }, { bytes: PNG_BYTES, type: 'image/gif' }, 400],
    ['no file', { type: 'INTERIOR' }, null, 400],
    ['an unknown kind', { type: 'ROOF' }, { bytes: PNG_BYTES, type: 'image/png' }, 400],
    ['a file over 5 MB', { type: 'INTERIOR' }, { bytes: Buffer.alloc(5 * 1024 * 1024 + 1), type: 'image/jpeg' }, 413],
    [
      'a body past the read limit',
      { type: 'INTERIOR' },
      { bytes: Buffer.alloc(MAX_MULTIPART_BYTES + 1), type: 'image/jpeg' },
      413,
    ],
  ])('%s is refused with %#', async (_name, fields, file, status) => {
    expect((await upload(301, fields, file)).status).toBe(status);
    expect((await photos(301)).interior).toEqual([]);
  });

  it('a vehicle the driver does not drive is refused; one that does not exist is not found', async () => {
    // 304 exists but is neither on this driver's flights nor assigned to him, hence 403; 999 is
    // not in the world at all, hence 404. The upload and the list go through the same check.
    expect((await upload(304, { type: 'INTERIOR' }, { bytes: PNG_BYTES, type: 'image/png' })).status).toBe(403);
    expect((await s.call('GET', '/driver-app/vehicles/304/photos', { token: driver })).status).toBe(403);
    expect((await s.call('GET', '/driver-app/vehicles/999/photos', { token: driver })).status).toBe(404);
  });

  it('a reset forgets uploaded photos', async () => {
    await upload(301, { type: 'INTERIOR' }, { bytes: PNG_BYTES, type: 'image/png' });
    await s.control('POST', '/reset', {});
    driver = await s.signIn('driver');
    // Photos are stored per world object and the reset brings a new one, so 301 is back to its
    // seeded state, which has no photos.
    expect((await photos(301)).interior).toEqual([]);
  });
});

describe('the multipart reader', () => {
  it('reads what a browser-style form encoder writes, quoted names and binary content included', async () => {
    // The content imitates a delimiter line without being one, so the reader must compare the
    // whole boundary and not stop at a line break with two dashes. With latin1 each character is
    // one byte; UTF-8 would turn \xff into two.
    const bytes = Buffer.from('\r\n--not-the-boundary\r\n\x00\xff', 'latin1');
    const form = new FormData();
    form.append('type', 'EXTERIOR');
    form.append('file', new Blob([bytes], { type: 'image/webp' }), 'снимок "1".webp');
    // Request encodes the form in memory and nothing is sent. The boundary is chosen anew by the
    // encoder, so it has to be read back from the header.
    const request = new Request('http://x/', { method: 'POST', body: form });
    const boundary = boundaryOf(request.headers.get('content-type') ?? '');
    const parsed = parseMultipart(Buffer.from(await request.arrayBuffer()), boundary ?? '');
    expect(parsed?.fields.get('type')).toBe('EXTERIOR');
    expect(parsed?.files.get('file')?.contentType).toBe('image/webp');
    expect(parsed?.files.get('file')?.bytes.equals(bytes)).toBe(true);
  });

  it('a body cut short is no form', () => {
    // The closing delimiter --b-- is absent. The reader must answer null rather than a form whose
    // type is "INTER", because a partial value would look like a real field.
    expect(
      parseMultipart(Buffer.from('--b\r\nContent-Disposition: form-data; name="type"\r\n\r\nINTER'), 'b'),
    ).toBeNull();
  });
});

describe('rating', () => {
  it('writes review instants in Minsk time and names the vehicles as the registry does', async () => {
    const body = (await s.call('GET', '/driver-app/rating', { token: driver })).body as Row;
    expect(body.myRating).toEqual({ averageScore: 4.74, totalRatings: 24, totalComplaints: 1, totalTrips: 148 });
    expect(body.myVehicles[0]).toEqual({
      vehicleId: 301,
      name: 'Mercedes-Benz Sprinter',
      plate: '1234 AB-7',
      averageScore: 4.8,
      totalRatings: 21,
    });
    // The same instant is 15:42 UTC. The text itself is compared, so a correct instant written in
    // another zone fails too.
    expect(body.lastReviews[0].createdAt).toBe('2026-03-09T18:42:00+03:00');
    // A score the passenger left out stays null; a zero would read as the worst rating.
    expect(body.lastReviews[1]).toMatchObject({ driverScore: null, overallScore: 4, comment: null });
  });

  it('a driver nobody rated yet gets zeros and empty lists', async () => {
    const body = (await s.call('GET', '/driver-app/rating', { token: await s.signIn('editor') })).body as Row;
    expect(body).toEqual({
      myRating: { averageScore: 0, totalRatings: 0, totalComplaints: 0, totalTrips: 0 },
      myVehicles: [],
      lastReviews: [],
    });
  });
});
