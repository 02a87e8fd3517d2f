/*
 * Keeps the history's list, loading flag and error, and links them to the server, the router and
 * the shared unread badge. Every page goes through load: the mount effect, retry and showMore
 * differ only in the offset they pass, and mergePage replaces or appends by that offset. Opening
 * an entry and read-all also touch the unread store, whose badge moves before the server has
 * answered.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useReloadWhenOnline } from '../../offline/loaders/use-cached-loader';
import { useAllFlightsChangeCount } from '../../offline/loaders/use-flight-changes';
import {
  fetchNotificationsPage,
  markAllNotificationsRead,
  markNotificationRead,
  type DriverNotification,
} from '../notifications-api';
import { targetPath } from '../targets';
import { clearUnread, decrementUnread, refreshUnread } from '../unread/unread-store';
import { loadErrorText, mergePage } from './notification-rules';
import { NOTIFICATION_TEXTS } from './notification-texts';

export interface NotificationsScreenState {
  items: DriverNotification[];
  /** The first page has arrived at least once. */
  loadedOnce: boolean;
  loading: boolean;
  error: string | null;
  hasMore: boolean;
  hasUnread: boolean;
  open(item: DriverNotification): void;
  readAll(): void;
  showMore(): void;
  retry(): void;
}

interface ListState {
  items: DriverNotification[];
  loadedOnce: boolean;
  /**
   * How far into the server's list the requests have got, not the number of items: after an
   * overlap of two it can be 47 with 45 items listed.
   */
  loaded: number;
  total: number;
}

/** The history page by page, read marks and read-all; the screen only renders it. */
export function useNotificationsScreen(): NotificationsScreenState {
  const navigate = useNavigate();
  const [list, setList] = useState<ListState>({ items: [], loadedOnce: false, loaded: 0, total: 0 });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Lets an answer that arrives after unmounting be dropped without touching state.
  const mounted = useRef(true);

  const load = useCallback(async (offset: number) => {
    setLoading(true);
    try {
      const page = await fetchNotificationsPage(offset);
      if (!mounted.current) return;
      // Merges into the latest list, so entries marked read while the page was on its way keep
      // their mark. An empty page sets the total to its offset, which ends hasMore; otherwise the
      // button would go on asking for the same empty page.
      setList((before) => ({
        items: mergePage(before.items, offset, page.items),
        loadedOnce: true,
        loaded: offset + page.items.length,
        total: page.items.length === 0 ? offset : page.total,
      }));
      setError(null);
    } catch (e) {
      if (mounted.current) setError(loadErrorText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  // a pull or a second tap of the tab starts the list again from its first page
  const refreshes = useAllFlightsChangeCount();
  useEffect(() => {
    // The cleanup of the previous run has set this to false, so without the reset a refresh would
    // throw away its own answer.
    mounted.current = true;
    void load(0);
    refreshUnread(true);
    return () => {
      mounted.current = false;
    };
  }, [load, refreshes]);

  const retry = useCallback(() => void load(list.loadedOnce ? list.loaded : 0), [load, list.loadedOnce, list.loaded]);
  useReloadWhenOnline(error !== null && !loading, retry);

  const open = (item: DriverNotification): void => {
    if (!item.isRead) {
      setList((before) => ({
        ...before,
        items: before.items.map((n) => (n.id === item.id ? { ...n, isRead: true } : n)),
      }));
      decrementUnread();
      // not undone on failure: the next count from the server puts the badge right
      markNotificationRead(item.id).catch(() => {});
    }
    const path = targetPath(item.hashTarget, { trim: true });
    if (path !== null) void navigate(path);
  };

  const readAll = (): void => {
    const undo = clearUnread();
    markAllNotificationsRead().then(
      () => {
        if (!mounted.current) return;
        setList((before) => ({ ...before, items: before.items.map((n) => (n.isRead ? n : { ...n, isRead: true })) }));
        setError(null);
      },
      () => {
        // Runs even after unmounting, because the badge lives outside this screen.
        undo();
        if (mounted.current) setError(NOTIFICATION_TEXTS.readAllFailed);
      },
    );
  };

  return {
    items: list.items,
    loadedOnce: list.loadedOnce,
    loading,
    error,
    hasMore: list.loaded < list.total,
    hasUnread: list.items.some((n) => !n.isRead),
    open,
    readAll,
    showMore: () => void load(list.loaded),
    retry,
  };
}
