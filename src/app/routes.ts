/*
 * Holds the app's tabs and decides which one is lit for a location path. activeTab walks TABS in
 * order and asks matches about each, so the order of the table is also the priority when two tabs
 * would match.
 */
import { routes } from '../screens/shared/routes';

export { routes, patterns } from '../screens/shared/routes';

export type TabKey = 'flights' | 'photo' | 'notifications' | 'profile' | 'menu';

export interface Tab {
  key: TabKey;
  label: string;
  path: string;
}

export const TABS: readonly Tab[] = [
  { key: 'flights', label: 'Рейсы', path: routes.flights },
  { key: 'photo', label: 'Фото', path: routes.photo },
  { key: 'notifications', label: 'Уведомления', path: routes.notifications },
  { key: 'profile', label: 'Профиль', path: routes.profile },
  { key: 'menu', label: 'Меню', path: routes.menu },
];

/**
 * Screens opened from a flight keep the Flights tab lit: '/stop/7/1' starts with '/stop'.
 */
const FLIGHT_WORK_PREFIXES = ['/flight', '/city', '/stop', '/passenger', '/add'];
const MENU_PREFIXES = [routes.menu, routes.rating, routes.settings, routes.privacy, routes.about];

function matches(tab: TabKey, pathname: string): boolean {
  switch (tab) {
    case 'flights':
      return (
        pathname === routes.flights || pathname === '/' || FLIGHT_WORK_PREFIXES.some((p) => pathname.startsWith(p))
      );
    case 'menu':
      return MENU_PREFIXES.some((p) => pathname.startsWith(p));
    default:
      // The remaining keys double as names in routes, so a new tab needs a route of the same name
      // or its own case.
      return pathname.startsWith(routes[tab]);
  }
}

/** The tab lit for a location path: the first in tab order that matches, else Flights. */
export function activeTab(pathname: string): TabKey {
  return TABS.find((tab) => matches(tab.key, pathname))?.key ?? 'flights';
}
