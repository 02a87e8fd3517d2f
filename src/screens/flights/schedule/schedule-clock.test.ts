import { noteServerDate, resetAppClockForTests } from '../../../platform/app-clock';
import { now } from '../../../platform/timers';
import { ALL_VEHICLES, buildSchedule, emptyListKind } from './schedule-rules';
import { finishingIn, NOON, summary, TODAY, TOMORROW } from './schedule-fixtures';

// The schedule's days and finished flights are counted by the app's clock
// (the screen's state reads `now` from the timers): with the phone's clock two
// days ahead, today's flights would all be "past" and the list empty.

const DAY = 24 * 3_600_000;
const flights = [
  summary({ flightId: 1 }),
  summary({ flightId: 2, arrivalAt: finishingIn(60) }),
  summary({ flightId: 3, departureDate: TOMORROW, arrivalAt: finishingIn(26 * 60) }),
];
const shape = (at: number) =>
  buildSchedule({
    flights,
    companyAccess: false,
    tab: 'mine',
    vehicle: ALL_VEHICLES,
    view: 'current',
    storedDirections: null,
    now: at,
  });

afterEach(() => {
  vi.useRealTimers();
  resetAppClockForTests();
});

it("with the phone two days ahead, the platform's answer brings back today's and tomorrow's flights", () => {
  vi.useFakeTimers({ now: NOON + 2 * DAY });
  resetAppClockForTests();
  expect(emptyListKind(shape(now()), 'current')).toBe('none');

  noteServerDate(new Date(NOON).toUTCString());
  const shown = shape(now());
  expect(shown.current.map((f) => f.flightId)).toEqual([1, 2, 3]);
  expect(shown.groups.today.map((f) => f.departureDate)).toEqual([TODAY, TODAY]);
});

it("a phone clock within a minute of the platform's is left as it is", () => {
  vi.useFakeTimers({ now: NOON });
  resetAppClockForTests();
  noteServerDate(new Date(NOON - 20_000).toUTCString());
  expect(now()).toBe(NOON);
});
