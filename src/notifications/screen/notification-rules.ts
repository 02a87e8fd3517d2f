import { ApiError, serverText } from '../../api/errors';
import { dayMonthLabel, localDateKey } from '../../screens/format/dates';
import type { DriverNotification } from '../notifications-api';
import { NOTIFICATION_TEXTS } from './notification-texts';

const two = (n: number): string => String(n).padStart(2, '0');

/** "Сегодня, 14:05", "5 марта, 14:05", in the phone's own time; empty for a time that cannot be read. */
export function notificationTimeLabel(createdAt: string, currentTime: number): string {
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return '';
  const d = new Date(at);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = localDateKey(d);
  return day === localDateKey(currentTime)
    ? `${NOTIFICATION_TEXTS.today}, ${clock}`
    : `${dayMonthLabel(day)}, ${clock}`;
}

/** The server's own words when it sent some; the screen's text otherwise. */
export function loadErrorText(error: unknown): string {
  return (error instanceof ApiError ? serverText(error) : null) ?? NOTIFICATION_TEXTS.loadFailed;
}

/**
 * The list after a page arrived: the first page replaces it, a later one is
 * appended without the entries already listed (new notifications shift the
 * server's pages while the driver reads).
 */
export function mergePage(
  listed: readonly DriverNotification[],
  offset: number,
  page: readonly DriverNotification[],
): DriverNotification[] {
  if (offset === 0) return [...page];
  const known = new Set(listed.map((n) => n.id));
  return [...listed, ...page.filter((n) => !known.has(n.id))];
}
