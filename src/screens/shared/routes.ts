// This folder holds what the screen folders share besides the display formats.

// The navigation table, shared by every screen that links to another. Keys with parameters build their path; `patterns`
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
