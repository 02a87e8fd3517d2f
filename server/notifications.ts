// The driver's notification history: everything the platform pushed to him is
// also kept here, newest first, with its read mark. Kept beside the demo world
// (one history per world, so a reset starts a fresh one) and seeded on first use.
import type { StandInContext } from './auth';
import { DAY_MS, HOUR_MS, iso, MINUTE_MS, serverTime } from './clock';
import { answer, fail, isRecord, type ApiAnswer, type ApiRequest } from './http';
import type { Driver, Flight, World } from './types';

export const NOTIFICATIONS_PAGE_MAX = 100;
const DEFAULT_PAGE = 30;
/**
 * Employee ids the seeds are planted under; they have to match employeeId in world.drivers, or the
 * seeded entries belong to nobody who can sign in.
 */
const MAIN_DRIVER = 201;
const SECOND_DRIVER = 202;

export interface StoredNotification {
  id: number;
  employeeId: number;
  text: string;
  isRead: boolean;
  /**
   * Epoch milliseconds, so that sorting is plain subtraction; only view turns it into text.
   */
  createdAt: number;
  hashTarget?: string;
  templateCode?: string;
}

/**
 * One array and one id counter serve all drivers. Items stay in the order they were added, which
 * is not time order, so readers go through notificationsOf. nextId is above every id handed out so
 * far.
 */
interface History {
  items: StoredNotification[];
  nextId: number;
}

const histories = new WeakMap<World, History>();

const flightLabel = (flight: Flight) =>
  `${flight.routeName}, ${serverTime(flight.departureAt, flight.utcOffsetMinutes)}`;

/**
 * Looks only at the first stop of the city. A missing flight, an index past the last city and a
 * city without stops all give null, which lets the seeds cope with a changed demo world.
 */
function stopOf(flight: Flight | undefined, cityIndex: number) {
  const city = flight?.cities[cityIndex];
  const stop = city?.stops[0];
  return city && stop ? { city, stop } : null;
}

/**
 * A notification before it has an owner and an id. ago is milliseconds before world.seededAt, not
 * before the current time.
 */
interface Seed {
  ago: number;
  text: string;
  isRead: boolean;
  hashTarget?: string;
  templateCode?: string;
}

/**
 * Returns null when the flight or its stop is missing. The link is built by a callback because
 * callers want different forms of it, some to the stop and some to the whole flight.
 */
function newPassengerSeed(
  flight: Flight | undefined,
  cityIndex: number,
  who: string,
  ago: number,
  isRead: boolean,
  hashTarget: (f: Flight, stopId: number) => string,
): Seed | null {
  const at = stopOf(flight, cityIndex);
  if (!flight || !at) return null;
  const place = at.stop.stopDisplayName ?? at.stop.stopName;
  return {
    ago,
    isRead,
    text: `Новый пассажир на рейсе ${flightLabel(flight)}: ${who}, посадка ${at.city.cityName} (${place}) в ${serverTime(at.stop.departureAt, flight.utcOffsetMinutes)}`,
    hashTarget: hashTarget(flight, at.stop.stopId),
    templateCode: 'driver.new_passenger',
  };
}

/**
 * The main driver's history: more than a page of it, the newest few unread,
 * targets in every form the platform writes them ("#/…", "#…", "/…", bare)
 * and some without any.
 */
function mainDriverSeeds(world: World): Seed[] {
  const flight = (id: number) => world.flights.find((f) => f.flightId === id);
  const running = flight(101);
  const later = flight(102);
  const tomorrow = flight(103);
  const yesterday = flight(104);
  // Entries whose flight is absent become null here and are dropped at the end. Their order does
  // not matter, since seedHistory sorts by age.
  const seeds: (Seed | null)[] = [
    newPassengerSeed(running, 1, 'Мария Соколова', 12 * MINUTE_MS, false, (f, s) => `#/stop/${f.flightId}/${s}`),
    later
      ? {
          ago: 40 * MINUTE_MS,
          isRead: false,
          text: `Вам назначен рейс ${flightLabel(later)}. Второй водитель: Алексей Волков`,
          hashTarget: `/flight/${later.flightId}`,
          templateCode: 'driver.trip_assigned',
        }
      : null,
    newPassengerSeed(later, 0, 'Ольга Кузнецова', 2 * HOUR_MS, false, (f, s) => `#stop/${f.flightId}/${s}`),
    tomorrow
      ? {
          ago: 5 * HOUR_MS,
          isRead: false,
          text: `Перед рейсом ${flightLabel(tomorrow)} сфотографируйте автомобиль: кузов, салон и приборную панель`,
          hashTarget: 'photo',
          templateCode: 'driver.vehicle_photos',
        }
      : null,
    tomorrow
      ? {
          ago: DAY_MS - HOUR_MS,
          isRead: true,
          text: `Рейс ${flightLabel(tomorrow)} международный: проверьте документы пассажиров до посадки`,
          hashTarget: `#/flight/${tomorrow.flightId}`,
          templateCode: 'driver.trip_assigned',
        }
      : null,
    yesterday
      ? {
          ago: DAY_MS + 2 * HOUR_MS,
          isRead: false,
          text: `Рейс ${flightLabel(yesterday)} завершён. Итоги дня отправлены диспетчеру`,
          hashTarget: `/flight/${yesterday.flightId}`,
          templateCode: 'driver.trip_completed',
        }
      : null,
  ];
  // older history, all read: bookings, cancellations and removals of the weeks before
  const routes = ['Минск — Гомель', 'Гомель — Минск', 'Минск — Вильнюс'];
  const passengers = ['Анна Смирнова', 'Игорь Лебедев', 'Павел Морозов', 'Юлия Орлова', 'Виктор Новиков'];
  // Steps of 13 hours starting two days back: i = 0 is 48 hours old and i = 29 is 48 + 377 = 425
  // hours, almost 18 days. All of these are therefore older than the entries above, the oldest of
  // which is 26 hours.
  for (let i = 0; i < 30; i += 1) {
    const ago = 2 * DAY_MS + i * 13 * HOUR_MS;
    const route = routes[i % routes.length] ?? '';
    // The passenger list also has five names, so each kind that shows a passenger always shows the
    // same one: kind 3 takes index 3 every time. Routes repeat every three steps and so do vary
    // within a kind.
    const kind = i % 5;
    // Without the flight, kind 0 falls through to the final else and becomes a rating entry, so
    // the step still yields something. With the flight, the city index i % 3 runs 0, 2, 1 for i =
    // 0, 5, 10, and a city without a stop yields null.
    if (kind === 0 && yesterday)
      seeds.push(
        newPassengerSeed(
          yesterday,
          i % 3,
          passengers[i % passengers.length] ?? '',
          ago,
          true,
          (f) => `#/flight/${f.flightId}`,
        ),
      );
    else if (kind === 1)
      seeds.push({
        ago,
        isRead: true,
        text: `Рейс ${route} отменён перевозчиком. Пассажиры получат уведомление сами`,
        templateCode: 'driver.flight_cancelled',
      });
    else if (kind === 2)
      seeds.push({
        ago,
        isRead: true,
        text: `Вы сняты с рейса ${route}. Рейс передан другому водителю`,
        templateCode: 'driver.trip_unassigned',
      });
    else if (kind === 3)
      seeds.push({
        ago,
        isRead: true,
        text: `Отмена брони на рейсе ${route}: ${passengers[i % passengers.length] ?? ''}`,
        templateCode: 'driver.booking_cancelled',
      });
    else
      seeds.push({
        ago,
        isRead: true,
        text: `Оценка за рейс ${route}: 5 из 5. Спасибо за работу!`,
        hashTarget: 'rating',
        templateCode: 'driver.rating',
      });
  }
  return seeds.filter((s): s is Seed => s !== null);
}

/**
 * Flight 102 also appears in the main driver's seeds, so both histories describe the same trip
 * from their own side.
 */
function secondDriverSeeds(world: World): Seed[] {
  const shared = world.flights.find((f) => f.flightId === 102);
  const own = world.flights.find((f) => f.flightId === 106);
  const seeds: (Seed | null)[] = [
    shared
      ? {
          ago: 30 * MINUTE_MS,
          isRead: false,
          text: `Вы второй водитель на рейсе ${flightLabel(shared)}`,
          hashTarget: `/flight/${shared.flightId}`,
          templateCode: 'driver.trip_assigned',
        }
      : null,
    own
      ? {
          ago: 3 * HOUR_MS,
          isRead: true,
          text: `Вам назначен рейс ${flightLabel(own)}`,
          hashTarget: `/flight/${own.flightId}`,
          templateCode: 'driver.trip_assigned',
        }
      : null,
  ];
  return seeds.filter((s): s is Seed => s !== null);
}

/**
 * Ids grow with time within one driver only. The main driver is planted first, so if he gets 36
 * entries they take 7001 to 7036, and the second driver starts at 7037 even though his entries may
 * be newer.
 */
function seedHistory(world: World): History {
  const history: History = { items: [], nextId: 7001 };
  const plant = (employeeId: number, seeds: Seed[]) => {
    // oldest first, so that ids grow with time as a database's would
    for (const seed of [...seeds].sort((a, b) => b.ago - a.ago)) {
      // ago is taken out so that it does not end up in the stored item; the absolute createdAt
      // replaces it.
      const { ago, ...rest } = seed;
      history.items.push({ id: history.nextId, employeeId, createdAt: world.seededAt - ago, ...rest });
      history.nextId += 1;
    }
  };
  plant(MAIN_DRIVER, mainDriverSeeds(world));
  plant(SECOND_DRIVER, secondDriverSeeds(world));
  return history;
}

/**
 * Every access to a history goes through here, so seeding comes before the first write as well as
 * the first read, and recorded entries get ids after the seeded ones. The seed texts use the
 * flights as they stand at that moment.
 */
function historyOf(world: World): History {
  let history = histories.get(world);
  if (!history) {
    history = seedHistory(world);
    histories.set(world, history);
  }
  return history;
}

/** A driver's notifications, newest first. */
export function notificationsOf(world: World, employeeId: number): StoredNotification[] {
  // filter makes a new array, so sorting leaves the stored order alone, but the elements are the
  // stored objects themselves: the read endpoints mark entries by changing what this returns.
  // Equal times are settled by the higher id, so the entry recorded later comes first.
  return historyOf(world)
    .items.filter((n) => n.employeeId === employeeId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/**
 * The caller supplies createdAt, which may lie in the past. The returned object is the stored one,
 * so later changes to it change the history.
 */
export function recordNotification(
  world: World,
  employeeId: number,
  entry: Omit<StoredNotification, 'id' | 'employeeId' | 'isRead'>,
): StoredNotification {
  const history = historyOf(world);
  const stored: StoredNotification = { id: history.nextId, employeeId, isRead: false, ...entry };
  history.nextId += 1;
  history.items.push(stored);
  return stored;
}

/**
 * Leaves out employeeId and omits absent optional keys instead of sending them empty.
 */
function view(n: StoredNotification) {
  return {
    id: n.id,
    text: n.text,
    isRead: n.isRead,
    createdAt: iso(n.createdAt),
    ...(n.hashTarget !== undefined ? { hashTarget: n.hashTarget } : {}),
    ...(n.templateCode !== undefined ? { templateCode: n.templateCode } : {}),
  };
}

/** A whole number in range, the default when the parameter is absent, null when it is malformed. */
function wholeParam(query: URLSearchParams, name: string, fallback: number, min: number, max: number): number | null {
  const text = query.get(name);
  if (text === null || text === '') return fallback;
  // Digits only, so a sign, a dot, an exponent or a space is malformed, while 030 passes as 30.
  // Numbers too large for the range are refused by the comparison below.
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

function listPage(ctx: StandInContext, driver: Driver, query: URLSearchParams): ApiAnswer {
  const limit = wholeParam(query, 'limit', DEFAULT_PAGE, 1, NOTIFICATIONS_PAGE_MAX);
  const offset = wholeParam(query, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
  // Compared with null and not by truthiness, because 0 is a valid offset. When both parameters
  // are bad, the limit is reported.
  if (limit === null) return fail(400, `limit: целое число от 1 до ${NOTIFICATIONS_PAGE_MAX}`);
  if (offset === null) return fail(400, 'offset: целое число от 0');
  const all = notificationsOf(ctx.world, driver.employeeId);
  // total is the count before slicing. With 36 entries, limit 30 and offset 30 give slice(30, 60),
  // that is 6 items and total 36; an offset past the end gives an empty list with the same total.
  return answer(200, { items: all.slice(offset, offset + limit).map(view), total: all.length });
}

const READ_PATH = /^\/driver-app\/notifications\/(\d+)\/read$/;

/** The notification endpoints; null for any other path. */
export function notificationRoute(ctx: StandInContext, driver: Driver, req: ApiRequest): ApiAnswer | null {
  if (!req.path.startsWith('/driver-app/notifications')) return null;
  const route = `${req.method} ${req.path}`;
  if (route === 'GET /driver-app/notifications') return listPage(ctx, driver, req.query);
  if (route === 'GET /driver-app/notifications/unread-count') {
    // Counted from the entries on each request, so there is no separate counter to keep in step
    // with the marks.
    return answer(200, { count: notificationsOf(ctx.world, driver.employeeId).filter((n) => !n.isRead).length });
  }
  if (route === 'PATCH /driver-app/notifications/read-all') {
    let updated = 0;
    for (const n of notificationsOf(ctx.world, driver.employeeId)) {
      // Counts only entries that were still unread, so a repeated call answers 0.
      if (!n.isRead) updated += 1;
      n.isRead = true;
    }
    return answer(200, { updated });
  }
  // Other methods on this path give null here and end in the 404 at the bottom.
  const read = req.method === 'PATCH' ? READ_PATH.exec(req.path) : null;
  if (read?.[1]) {
    const found = notificationsOf(ctx.world, driver.employeeId).find((n) => n.id === Number(read[1]));
    // another driver's notification is as unknown as a missing one
    if (!found) return fail(404, 'Уведомление не найдено');
    // Marking an entry that is already read changes nothing and gives the same answer.
    found.isRead = true;
    return answer(200, view(found));
  }
  // A path that passed the prefix check but matched no endpoint is answered here, not handed back
  // as null.
  return fail(404, 'Не найдено');
}

/**
 * Test mode: `count` more notifications for a driver (by phone, the main
 * driver by default), unread unless `isRead`, each `spacingMs` older than the
 * one before.
 */
export function addNotificationsForTest(ctx: StandInContext, body: unknown): ApiAnswer {
  // A body that is not an object is treated as empty, and so fails on the missing count.
  const b = isRecord(body) ? body : {};
  const count =
    typeof b.count === 'number' && Number.isInteger(b.count) && b.count > 0 && b.count <= 1_000 ? b.count : null;
  if (count === null) return fail(400, 'count: целое число от 1 до 1000');
  // The phone must equal the stored string exactly. An unknown phone gives 404 and does not fall
  // back to the main driver; only a missing or non-string one does.
  const driver =
    typeof b.phone === 'string'
      ? ctx.world.drivers.find((d) => d.phone === b.phone)
      : ctx.world.drivers.find((d) => d.employeeId === MAIN_DRIVER);
  if (!driver) return fail(404, 'Водитель не найден');
  const spacingMs = typeof b.spacingMs === 'number' && b.spacingMs >= 0 ? b.spacingMs : MINUTE_MS;
  const text = typeof b.text === 'string' && b.text.trim() !== '' ? b.text : 'Служебное сообщение диспетчера';
  const hashTarget = typeof b.hashTarget === 'string' ? b.hashTarget : undefined;
  // Read once, so that the spacing is exact over the whole batch.
  const start = ctx.now();
  for (let i = 0; i < count; i += 1) {
    const made = recordNotification(ctx.world, driver.employeeId, {
      text: `${text} №${i + 1}`,
      createdAt: start - i * spacingMs,
      ...(hashTarget !== undefined ? { hashTarget } : {}),
    });
    // recordNotification was given no read mark and stores the entry as unread, so the mark is set
    // afterwards on the stored object.
    if (b.isRead === true) made.isRead = true;
  }
  return answer(200, { unread: notificationsOf(ctx.world, driver.employeeId).filter((n) => !n.isRead).length });
}
