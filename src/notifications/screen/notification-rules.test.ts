/*
 * Checks the pure rules of the history screen: time labels, error texts and the merging of pages.
 * Nothing is rendered or requested. Dates are built from local calendar fields before they become
 * ISO text, so the expected labels hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, NetworkError } from '../../api/errors';
import type { DriverNotification } from '../notifications-api';
import { loadErrorText, mergePage, notificationTimeLabel } from './notification-rules';

/**
 * Takes months from 1, as people write them: 3 becomes index 2, which is March for Date.
 */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();
const NOW = local(2026, 3, 10, 18, 30);

// Days are compared by calendar, not by elapsed hours: 23:59 on 9 March is under 19 hours before
// NOW and still gets its date.
describe('notificationTimeLabel', () => {
  it.each([
    ['today', new Date(local(2026, 3, 10, 9, 5)).toISOString(), 'Сегодня, 09:05'],
    ['today just after midnight', new Date(local(2026, 3, 10, 0, 1)).toISOString(), 'Сегодня, 00:01'],
    ['yesterday', new Date(local(2026, 3, 9, 23, 59)).toISOString(), '9 марта, 23:59'],
    ['another month', new Date(local(2026, 1, 5, 14, 5)).toISOString(), '5 января, 14:05'],
    ['unreadable', 'вчера', ''],
    ['empty', '', ''],
  ])('%s', (_name, createdAt, label) => {
    expect(notificationTimeLabel(createdAt, NOW)).toBe(label);
  });

  it("reads an instant written in the platform's zone as the same moment on the phone", () => {
    // The expected clock is computed from the device's zone, as 14:05 at +03:00 reads differently
    // elsewhere. Passing the same instant as the current time keeps the day at today.
    const at = Date.parse('2026-03-10T14:05:00+03:00');
    const d = new Date(at);
    const clock = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(notificationTimeLabel('2026-03-10T14:05:00+03:00', at)).toBe(`Сегодня, ${clock}`);
  });
});

describe('loadErrorText', () => {
  it.each([
    ["the server's own message", new ApiError(400, { message: 'Слишком много запросов' }), 'Слишком много запросов'],
    ['a bare status', new ApiError(404, undefined), 'Не удалось загрузить уведомления. Проверьте интернет.'],
    ['an empty message', new ApiError(400, { message: '' }), 'Не удалось загрузить уведомления. Проверьте интернет.'],
    ['no connection', new NetworkError(), 'Не удалось загрузить уведомления. Проверьте интернет.'],
    ['anything else', new Error('boom'), 'Не удалось загрузить уведомления. Проверьте интернет.'],
  ])('for %s', (_name, error, text) => {
    expect(loadErrorText(error)).toBe(text);
  });
});

describe('mergePage', () => {
  const n = (id: number): DriverNotification => ({ id, text: `№${id}`, isRead: false, createdAt: '' });

  it('the first page replaces the list', () => {
    expect(mergePage([n(1), n(2)], 0, [n(3)]).map((x) => x.id)).toEqual([3]);
  });

  it('a later page that overlaps the listed ones adds only the new entries', () => {
    // Entry 7 is in both lists and keeps its first position; only 6 and 5 are appended.
    expect(mergePage([n(9), n(8), n(7)], 3, [n(7), n(6), n(5)]).map((x) => x.id)).toEqual([9, 8, 7, 6, 5]);
  });
});
