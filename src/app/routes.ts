// The navigation table. Keys with parameters build their path; `patterns`
// holds the same paths in the router's form, so both stay in one place.

const seg = (value: string | number): string => encodeURIComponent(String(value));

export const routes = {
  login: '/login',
  forgotPassword: '/forgot-password',
  flights: '/flights',
  flight: (flightId: string | number): string => `/flight/${seg(flightId)}`,
  city: (flightId: string | number, cityId: string | number): string => `/city/${seg(flightId)}/${seg(cityId)}`,
  stop: (flightId: string | number, stopId: string | number): string => `/stop/${seg(flightId)}/${seg(stopId)}`,
  passenger: (flightId: string | number, stopId: string | number, groupKey: string): string =>
    `/passenger/${seg(flightId)}/${seg(stopId)}/${seg(groupKey)}`,
  addPassenger: (flightId: string | number, stopId: string | number): string => `/add/${seg(flightId)}/${seg(stopId)}`,
  photo: '/photo',
  rating: '/rating',
  profile: '/profile',
  menu: '/menu',
  notifications: '/notifications',
  settings: '/settings',
  privacy: '/privacy',
  about: '/about',
} as const;

/** Router patterns of the parameterised routes. */
export const patterns = {
  flight: '/flight/:flightId',
  city: '/city/:flightId/:cityId',
  stop: '/stop/:flightId/:stopId',
  passenger: '/passenger/:flightId/:stopId/:groupKey',
  addPassenger: '/add/:flightId/:stopId',
} as const;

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

const FLIGHT_WORK_PREFIXES = ['/flight', '/city', '/stop', '/passenger', '/add'];
const MENU_PREFIXES = [routes.menu, routes.rating, routes.settings, routes.privacy, routes.about];

function matches(tab: TabKey, pathname: string): boolean {
  switch (tab) {
    case 'flights':
      return pathname === routes.flights || pathname === '/' || FLIGHT_WORK_PREFIXES.some((p) => pathname.startsWith(p));
    case 'menu':
      return MENU_PREFIXES.some((p) => pathname.startsWith(p));
    default:
      return pathname.startsWith(routes[tab]);
  }
}

/** The tab lit for a location path: the first in tab order that matches, else Flights. */
export function activeTab(pathname: string): TabKey {
  return TABS.find((tab) => matches(tab.key, pathname))?.key ?? 'flights';
}
