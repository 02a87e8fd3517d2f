// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { iso } from './clock';
import { hashPassword } from './secrets';
import { seedWorld } from './seed';
import { flightSummary, flightTree, offlinePack } from './views';
import { ACCOUNTS, SEED_NOW } from './test-stand-in';

// The app shows clock times exactly as the server writes them, so a flight's
// date, its departure time and every instant of its tree must be written in one zone.

const hashed = (kind: keyof typeof ACCOUNTS) => ({
  phone: ACCOUNTS[kind].phone,
  password: hashPassword(ACCOUNTS[kind].password),
});
/**
 * Built while the file is loaded, not in beforeAll: describe.each below needs the list of flights
 * when the tests are collected.
 */
const world = seedWorld(
  SEED_NOW,
  { driver: hashed('driver'), editor: hashed('editor'), office: hashed('office'), memo: hashed('memo') },
  'views-test-key',
);
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
/**
 * Takes the hours and minutes as written. Parsing into a Date would drop the zone, and the zone is
 * what these tests compare.
 */
const clockOf = (text: string) => /T(\d{2}:\d{2})/.exec(text)?.[1];

describe.each(world.flights.map((f) => [f.flightId, f] as const))('flight %i as the views write it', (_id, flight) => {
  const summary = flightSummary(world, flight, 'mine');
  const tree = flightTree(world, flight, 'mine');
  const stops = tree.cities.flatMap((c) => c.stops);

  it("the first stop's clock is the flight's departure time and the clocks rise along the route", () => {
    expect(clockOf(stops[0]?.departureAt ?? '')).toBe(summary.departureTime);
    const clocks = stops.map((s) => Date.parse(s.departureAt));
    // A copy is sorted, because sort works in place and would make the list equal to itself. Equal
    // neighbouring times pass.
    expect(clocks).toEqual([...clocks].sort((a, b) => a - b));
    // Infinity makes a flight without stops fail here instead of passing unnoticed.
    expect(Date.parse(summary.arrivalAt)).toBeGreaterThan(clocks[0] ?? Infinity);
    // the arrival's date is the departure's unless the trip runs past midnight
    expect(summary.arrivalAt.slice(0, 10) >= summary.departureDate).toBe(true);
  });

  it('every instant carries the offset of the route, never "Z"', () => {
    const instants = [
      summary.arrivalAt,
      ...stops.flatMap((s) => [s.departureAt, ...(s.arrivalAt === null ? [] : [s.arrivalAt])]),
      offlinePack(world, flight, SEED_NOW).generatedAt,
    ];
    for (const text of instants) expect(text).toMatch(ISO_WITH_OFFSET);
    // The pattern above accepts any offset, so this line pins the one of the route.
    expect(instants.every((text) => text.endsWith('+03:00'))).toBe(true);
  });
});

describe('an instant with its offset', () => {
  // The third row crosses midnight backwards: 03:00 less 330 minutes is 21:30 the day before. The
  // fourth shows that zero is written +00:00 and not Z. Parsing the text back proves that only the
  // notation changed.
  it.each([
    [Date.parse('2026-12-23T10:50:00Z'), 180, '2026-12-23T13:50:00+03:00'],
    [Date.parse('2026-12-23T22:30:15Z'), 180, '2026-12-24T01:30:15+03:00'],
    [Date.parse('2026-12-23T03:00:00Z'), -330, '2026-12-22T21:30:00-05:30'],
    [Date.parse('2026-12-23T03:00:00Z'), 0, '2026-12-23T03:00:00+00:00'],
  ])('%i at %i minutes east of UTC reads %s and means the same instant', (instant, offset, text) => {
    expect(iso(instant, offset)).toBe(text);
    expect(Date.parse(text)).toBe(instant);
  });
});
