/*
 * Checks the date labels: stored calendar dates keep the day they name or the text as typed,
 * instants turn into local time.
 */
import { calendarDateLabel, localDayLabel, localDayTimeLabel } from './driver-dates';

describe('driver dates', () => {
  it.each([
    ['2029-05-14', '14.05.2029'],
    ['', ''],
    ['14 мая 2029', '14 мая 2029'],
    ['2029-02-30', '2029-02-30'],
    ['2029-05-14T00:00:00Z', '2029-05-14T00:00:00Z'],
  ])('shows the stored date %j as %j', (text, label) => {
    expect(calendarDateLabel(text)).toBe(label);
  });

  it('writes local day and time, with seconds when asked, and nothing for no instant', () => {
    // Built from local parts (month 2 is March), so the expected labels hold in whatever zone the
    // tests run.
    const at = new Date(2026, 2, 8, 9, 5, 7);
    expect(localDayLabel(at)).toBe('08.03.2026');
    expect(localDayTimeLabel(at)).toBe('08.03.2026, 09:05');
    expect(localDayTimeLabel(at.toISOString(), true)).toBe('08.03.2026, 09:05:07');
    expect(localDayTimeLabel('не дата')).toBeNull();
    expect(localDayLabel(null)).toBeNull();
  });
});
