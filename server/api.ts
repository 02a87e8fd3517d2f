// The JSON API under /api: every path the demo serves, with its checks.
import {
  confirmPasswordReset,
  driverFor,
  driverProfile,
  loginV2,
  requestPasswordReset,
  selectContext,
  type StandInContext,
} from './auth';
import type { Controls } from './control';
import { answer, fail, type ApiAnswer, type ApiRequest } from './http';
import { bookingOptions, findOrCreatePassenger } from './sale';
import { handleSync } from './sync';
import type { Driver, Flight } from './types';
import { flightSummary, flightTree, offlinePack, relationOf, type Relation } from './views';

const NOT_FOUND = 'Не найдено';
const FLIGHT_PATH = /^\/driver-app\/flights\/(\d+)\/(tree|offline-pack|booking-options)$/;

function publicRoute(ctx: StandInContext, req: ApiRequest): ApiAnswer | null {
  switch (`${req.method} ${req.path}`) {
    case 'POST /auth/persons/login-v2':
      return loginV2(ctx, req.body);
    case 'POST /auth/persons/select-context':
      return selectContext(ctx, req.body);
    case 'POST /auth/persons/password-reset/request':
      return requestPasswordReset(ctx, req.body);
    case 'POST /auth/persons/password-reset/confirm':
      return confirmPasswordReset(ctx, req.body);
    case 'GET /auth/persons/max/availability':
      return answer(200, { enabled: ctx.world.maxEnabled });
    default:
      return null;
  }
}

function visibleFlight(ctx: StandInContext, driver: Driver, id: string): { flight: Flight; relation: Relation } | ApiAnswer {
  const flight = ctx.world.flights.find((f) => f.flightId === Number(id));
  if (!flight) return fail(404, 'Рейс не найден');
  const relation = relationOf(flight, driver);
  if (relation === 'none') return fail(403, 'Нет доступа к этому рейсу');
  return { flight, relation };
}

function flightRoute(ctx: StandInContext, driver: Driver, req: ApiRequest, id: string, part: string): ApiAnswer {
  const found = visibleFlight(ctx, driver, id);
  if ('status' in found) return found;
  const { flight, relation } = found;
  if (part === 'tree') return answer(200, flightTree(ctx.world, flight, relation));
  if (part === 'offline-pack') return answer(200, offlinePack(ctx.world, flight, ctx.now()));
  if (relation !== 'mine') return fail(403, 'Продажа доступна только назначенному водителю рейса');
  return bookingOptions(ctx, flight, req.query);
}

function driverRoute(ctx: StandInContext, controls: Controls, driver: Driver, req: ApiRequest): ApiAnswer {
  const route = `${req.method} ${req.path}`;
  if (route === 'GET /driver-app/me') return answer(200, driverProfile(ctx.world, driver));
  if (route === 'GET /driver-app/flights') {
    const list = ctx.world.flights
      .map((flight) => ({ flight, relation: relationOf(flight, driver) }))
      .filter((x) => x.relation !== 'none')
      .sort((a, b) => a.flight.departureAt - b.flight.departureAt)
      .map((x) => flightSummary(ctx.world, x.flight, x.relation));
    return answer(200, list);
  }
  if (route === 'POST /driver-app/sync') return handleSync(ctx, driver, req.body, controls);
  if (route === 'POST /driver-app/passengers/find-or-create') return findOrCreatePassenger(ctx, req.body);
  const flight = req.method === 'GET' ? FLIGHT_PATH.exec(req.path) : null;
  if (flight?.[1] && flight[2]) return flightRoute(ctx, driver, req, flight[1], flight[2]);
  return fail(404, NOT_FOUND);
}

export function handleApi(ctx: StandInContext, controls: Controls, req: ApiRequest): ApiAnswer {
  const open = publicRoute(ctx, req);
  if (open) return open;
  if (!req.path.startsWith('/driver-app/')) return fail(404, NOT_FOUND);
  const driver = driverFor(ctx, req.authorization);
  if ('status' in driver) return driver;
  return driverRoute(ctx, controls, driver, req);
}
