import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { historyEntryIndex } from '../../platform/history';
import { routes } from './routes';

// "Назад" is one step back in the app's history when there is an earlier entry
// of the app to step back to. A screen opened straight from an address, a
// notification, or after sign-in replaced the history has none: stepping back
// would leave the app (in a browser, to a blank page), so the driver goes to
// the screen above instead, in place of this one, and can keep going back
// until the schedule.

const MENU_CHILDREN = [routes.rating, routes.settings, routes.privacy, routes.about];

function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function segments(pathname: string): string[] {
  return pathname.split('/').filter((part) => part !== '').map(decoded);
}

/**
 * The screen above a path: passenger and sale → stop → flight (the stop screen
 * names its city when it knows it) → schedule; city → flight; the menu's pages
 * → menu; everything else → schedule.
 */
export function parentPath(pathname: string): string {
  const [head, flightId, second] = segments(pathname);
  switch (head) {
    case 'passenger':
    case 'add':
      return flightId !== undefined && second !== undefined ? routes.stop(flightId, second) : routes.flights;
    case 'stop':
    case 'city':
      return flightId !== undefined ? routes.flight(flightId) : routes.flights;
    default:
      return MENU_CHILDREN.some((path) => pathname.startsWith(path)) ? routes.menu : routes.flights;
  }
}

/** True when the entry before this one is the app's own. */
export function hasEarlierAppEntry(): boolean {
  const index = historyEntryIndex();
  return index !== null && index > 0;
}

/** The "Назад" action of a screen; `parent` overrides the screen above the current path. */
export function useGoBack(parent?: string): () => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return useCallback(() => {
    if (hasEarlierAppEntry()) void navigate(-1);
    else void navigate(parent ?? parentPath(pathname), { replace: true });
  }, [navigate, parent, pathname]);
}
