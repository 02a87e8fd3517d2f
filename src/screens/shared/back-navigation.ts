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
  return pathname
    .split('/')
    .filter((part) => part !== '')
    .map(decoded);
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

// ---- returning to the screen underneath ------------------------------------------
//
// A screen opened from another (a passenger or a sale from its stop) carries the
// opener's address in its navigation state. Going back there after the work is
// done then steps back onto the opener's entry instead of adding a copy of it, so
// one "Назад" from the opener still leads where it led before. The state the
// return hands over (a message) cannot ride on a step back, so it waits here for
// the opener to take it.

const OPENED_FROM = 'openedFrom';
/** A handover not taken by then belongs to a step back that landed elsewhere. */
const HANDOVER_LIFETIME_MS = 5_000;

interface Handover {
  path: string;
  state: Record<string, unknown>;
  at: number;
}

let handover: Handover | null = null;

/** The navigation state of a screen opened from the screen at `path`. */
export function openedFromState(path: string): Record<string, unknown> {
  return { [OPENED_FROM]: path };
}

function openedFrom(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const path = (state as Record<string, unknown>)[OPENED_FROM];
  return typeof path === 'string' ? path : null;
}

/**
 * The state a return handed to the screen at `pathname`, taken once; null when
 * there is none.
 */
export function takeReturnedState(pathname: string): Record<string, unknown> | null {
  const found = handover;
  if (found === null || found.path !== pathname) return null;
  handover = null;
  return Date.now() - found.at <= HANDOVER_LIFETIME_MS ? found.state : null;
}

/**
 * Goes to the screen at `path` with `state` in place of this one: one step back
 * when this screen was opened from there, otherwise by replacing this entry.
 */
export function useReturnTo(): (path: string, state: Record<string, unknown>) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    (path: string, state: Record<string, unknown>) => {
      if (openedFrom(location.state) === path && hasEarlierAppEntry()) {
        handover = { path, state, at: Date.now() };
        void navigate(-1);
      } else {
        void navigate(path, { replace: true, state });
      }
    },
    [navigate, location.state],
  );
}
