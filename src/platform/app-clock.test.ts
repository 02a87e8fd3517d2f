import { appNow, noteServerDate, resetAppClockForTests } from './app-clock';
import { minuteClock } from './minute-clock';

// The minute the screens count by (a flight is finished by it) follows the
// platform's time at once when an answer shows the phone's clock is days off.

const DAY = 24 * 3_600_000;
const NOON = Date.parse('2030-05-10T12:00:00.000Z');

afterEach(() => {
  vi.useRealTimers();
  resetAppClockForTests();
});

it("the minute clock moves to the platform's time as soon as an answer tells it, and tells its subscribers", () => {
  vi.useFakeTimers({ now: NOON + 2 * DAY });
  resetAppClockForTests();
  const changed = vi.fn();
  const off = minuteClock.subscribe(changed);
  expect(minuteClock.now()).toBe(NOON + 2 * DAY);

  noteServerDate(new Date(NOON).toUTCString());
  expect(minuteClock.now()).toBe(NOON);
  expect(changed).toHaveBeenCalledTimes(1);
  expect(appNow()).toBe(NOON);
  off();
});

it.each([
  ['no header', null],
  ['an unreadable header', 'вчера'],
])('an answer with %s leaves the clock alone', (_name, header) => {
  vi.useFakeTimers({ now: NOON });
  resetAppClockForTests();
  noteServerDate(header);
  expect(appNow()).toBe(NOON);
});
