import { apiRequest } from '../api/client';
import { isJsonObject, NetworkError } from '../api/errors';

export const NOTIFICATIONS_PATH = '/driver-app/notifications';
export const NOTIFICATIONS_PAGE_SIZE = 30;

/** One entry of the driver's notification history. */
export interface DriverNotification {
  id: number;
  text: string;
  isRead: boolean;
  createdAt: string;
  hashTarget?: string;
}

export interface NotificationsPage {
  items: DriverNotification[];
  total: number;
}

function toNotification(value: unknown): DriverNotification | null {
  if (!isJsonObject(value) || typeof value.id !== 'number' || !Number.isFinite(value.id)) return null;
  // The id is the one field an entry cannot do without. A missing text or date becomes an empty
  // string, and hashTarget is left out altogether when it is not a string.
  return {
    id: value.id,
    text: typeof value.text === 'string' ? value.text : '',
    isRead: value.isRead === true,
    createdAt: typeof value.createdAt === 'string' ? value.createdAt : '',
    ...(typeof value.hashTarget === 'string' ? { hashTarget: value.hashTarget } : {}),
  };
}

/**
 * One page of the history; entries the app cannot show (no id) are left out.
 * An answer without its list, or whose entries are all unreadable, is no
 * answer: shown as an empty history it would contradict the badge.
 */
export async function fetchNotificationsPage(offset: number): Promise<NotificationsPage> {
  const body = await apiRequest(NOTIFICATIONS_PATH, { query: { limit: NOTIFICATIONS_PAGE_SIZE, offset } });
  if (!isJsonObject(body) || !Array.isArray(body.items)) throw new NetworkError();
  const items = body.items.map(toNotification).filter((n): n is DriverNotification => n !== null);
  if (items.length === 0 && body.items.length > 0) throw new NetworkError();
  const total = typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : offset + items.length;
  return { items, total };
}

export const markNotificationRead = (id: number): Promise<unknown> =>
  apiRequest(`${NOTIFICATIONS_PATH}/${encodeURIComponent(String(id))}/read`, { method: 'PATCH' });

export const markAllNotificationsRead = (): Promise<unknown> =>
  apiRequest(`${NOTIFICATIONS_PATH}/read-all`, { method: 'PATCH' });
