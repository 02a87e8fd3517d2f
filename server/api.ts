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
import { changeAssignment, companyList, releaseSeats } from './crew';
import { messengerRoute } from './messenger';
import { answer, fail, type ApiAnswer, type ApiRequest } from './http';
import { notificationRoute } from './notifications';
import { callPassenger, saveDocument } from './passenger';
import { pushRoute } from './push';
import { driverRating } from './rating';
import { complianceDemand, policyRoute } from './policy';
import { scanBoardingCode } from './scan';
import { bookingOptions, findOrCreatePassenger } from './sale';
import { handleSync } from './sync';
import type { Driver, Flight } from './types';
import { vehicleRoute } from './vehicle-photos';
import { flightSummary, flightTree, offlinePack, relationOf, type Relation } from './views';

const NOT_FOUND = 'Не найдено';
/**
 * Paths arrive here with the /api prefix already cut off by the server. The first group is the
 * flight number, the second the part: /driver-app/flights/12/blocked-seats/release gives "12" and
 * "blocked-seats/release".
 */
const FLIGHT_PATH =
  /^\/driver-app\/flights\/(\d+)\/(tree|offline-pack|booking-options|assignment|blocked-seats\/release)$/;
const CALL_PATH = /^\/driver-app\/call\/(\d+)$/;
const DOCUMENT_PATH = /^\/driver-app\/tickets\/(\d+)\/document$/;
const COMPANY_PATH = /^\/driver-app\/companies\/(\d+)\/(drivers|vehicles)$/;
/**
 * The keys must match the second group of FLIGHT_PATH. A part added to the pattern but not here
 * has an undefined method, equals no request method and ends in 404.
 */
const FLIGHT_METHODS: Record<string, string> = {
  tree: 'GET',
  'offline-pack': 'GET',
  'booking-options': 'GET',
  assignment: 'PATCH',
  'blocked-seats/release': 'POST',
};

/**
 * Handles what can be asked without a token. Null means the path is not one of these, and
 * handleApi goes on to the next router.
 */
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
      return messengerRoute(ctx, req);
  }
}

/**
 * Gives either the flight with the driver's relation to it or a ready refusal: 404 for an unknown
 * number, 403 for a flight the driver has no relation to.
 */
function visibleFlight(
  ctx: StandInContext,
  driver: Driver,
  id: string,
): { flight: Flight; relation: Relation } | ApiAnswer {
  const flight = ctx.world.flights.find((f) => f.flightId === Number(id));
  if (!flight) return fail(404, 'Рейс не найден');
  const relation = relationOf(flight, driver);
  if (relation === 'none') return fail(403, 'Нет доступа к этому рейсу');
  return { flight, relation };
}

function flightRoute(ctx: StandInContext, driver: Driver, req: ApiRequest, id: string, part: string): ApiAnswer {
  const found = visibleFlight(ctx, driver, id);
  // Only the refusal has a top-level status key. A status added next to flight and relation would
  // make a found flight look like a refusal.
  if ('status' in found) return found;
  const { flight, relation } = found;
  if (part === 'assignment') return changeAssignment(ctx, driver, flight, req.body);
  if (part === 'blocked-seats/release') return releaseSeats(ctx, driver, flight, req.body);
  if (part === 'tree') return answer(200, flightTree(ctx.world, flight, relation));
  if (part === 'offline-pack') return answer(200, offlinePack(ctx.world, flight, ctx.now()));
  // Only booking-options gets this far. A relation that is enough to read the tree is not enough
  // to sell; that takes 'mine'.
  if (relation !== 'mine') return fail(403, 'Продажа доступна только назначенному водителю рейса');
  return bookingOptions(ctx, flight, req.query);
}

function driverRoute(ctx: StandInContext, controls: Controls, driver: Driver, req: ApiRequest): ApiAnswer {
  const route = `${req.method} ${req.path}`;
  if (route === 'GET /driver-app/me') return answer(200, driverProfile(ctx.world, driver));
  if (route === 'GET /driver-app/flights') {
    // The relation is worked out once per flight and reused for the summary. Sorting works on the
    // new array from map and filter, so the order of world.flights stays as it was.
    const list = ctx.world.flights
      .map((flight) => ({ flight, relation: relationOf(flight, driver) }))
      .filter((x) => x.relation !== 'none')
      .sort((a, b) => a.flight.departureAt - b.flight.departureAt)
      .map((x) => flightSummary(ctx.world, x.flight, x.relation));
    return answer(200, list);
  }
  if (route === 'POST /driver-app/sync') return handleSync(ctx, driver, req.body, controls);
  // A sub-router returns an answer only for its own paths; an empty result lets the checks below
  // continue.
  const notification = notificationRoute(ctx, driver, req);
  if (notification) return notification;
  if (route === 'POST /driver-app/tickets/scan') return scanBoardingCode(ctx, driver, req.body);
  if (route === 'POST /driver-app/passengers/find-or-create') return findOrCreatePassenger(ctx, req.body);
  if (route === 'GET /driver-app/rating') return driverRating(ctx, driver);
  const vehicles = vehicleRoute(ctx, driver, req);
  if (vehicles) return vehicles;
  const flight = FLIGHT_PATH.exec(req.path);
  // A known path with the wrong method is not told apart from an unknown one: POST on a flight's
  // tree matches the pattern, fails the method test and falls through to 404.
  if (flight?.[1] && flight[2] && FLIGHT_METHODS[flight[2]] === req.method)
    return flightRoute(ctx, driver, req, flight[1], flight[2]);
  const call = req.method === 'POST' ? CALL_PATH.exec(req.path) : null;
  if (call?.[1]) return callPassenger(ctx, driver, call[1]);
  // Both methods lead to the same handler, which receives the method along with the ticket number.
  const doc = req.method === 'POST' || req.method === 'PATCH' ? DOCUMENT_PATH.exec(req.path) : null;
  if (doc?.[1]) return saveDocument(ctx, driver, doc[1], req.method, req.body);
  const company = req.method === 'GET' ? COMPANY_PATH.exec(req.path) : null;
  // The pattern already allows just these two words; comparing them again narrows the string to
  // the type companyList takes.
  if (company?.[1] && (company[2] === 'drivers' || company[2] === 'vehicles'))
    return companyList(ctx, driver, Number(company[1]), company[2]);
  return fail(404, NOT_FOUND);
}

/**
 * The order is the access rule: open routes, push and policy come before the token check, the rest
 * after it. Policy routes also precede complianceDemand, so an outstanding demand does not block
 * them.
 */
export function handleApi(ctx: StandInContext, controls: Controls, req: ApiRequest): ApiAnswer {
  const open = publicRoute(ctx, req);
  if (open) return open;
  const push = pushRoute(ctx, req);
  if (push) return push;
  const policy = policyRoute(ctx, req);
  if (policy) return policy;
  // Outside /driver-app/ an unknown path gets 404 even without a token; inside it, a missing token
  // gives 401 before the path is looked at.
  if (!req.path.startsWith('/driver-app/')) return fail(404, NOT_FOUND);
  const driver = driverFor(ctx, req.authorization);
  // driverFor returns a driver or a refusal, told apart by the status key, so Driver must not gain
  // a field of that name.
  if ('status' in driver) return driver;
  const demand = complianceDemand(ctx, driver);
  if (demand) return demand;
  return driverRoute(ctx, controls, driver, req);
}
