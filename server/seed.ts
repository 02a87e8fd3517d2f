/*
 * Builds the complete starting state of the demo server in memory, with all times relative to the
 * moment passed in. seedWorld turns route templates into flights through buildFlight, then
 * ticketsOf turns the compact rows of PLANS into signed tickets for each flight. The parts are
 * tied together by plain numeric ids for drivers, companies, vehicles, passengers and flights, so
 * a change to one table usually has to be repeated in the others. Ticket ids are handed out in the
 * order of flights and rows, and the counters in the result continue after the seeded ids.
 * pairPrice is also used for sales on board, so seeded and sold tickets share one fare rule.
 */
import { DAY_MS, HOUR_MS, MINUTE_MS, onFiveMinutes } from './clock';
import { GOMEL_MINSK, MINSK_GOMEL, MINSK_VILNIUS, type Route } from './routes';
import { signBoardingCode } from './secrets';
import type { Account, Driver, Flight, Passenger, PasswordHash, Ticket, Vehicle, World } from './types';

/**
 * The phones and password hashes come from the caller. Each phone is used for the account and,
 * except for the office one, for the driver record too, so the two cannot drift apart.
 */
export interface SeedAccounts {
  /** Driver with a single driver context, own flights only. */
  driver: { phone: string; password: PasswordHash };
  /** Dispatcher and driver at once, may edit the company's flights. */
  editor: { phone: string; password: PasswordHash };
  /** Office staff without a driver role. */
  office: { phone: string; password: PasswordHash };
  /** Driver who has not yet acknowledged the memo version in force. */
  memo: { phone: string; password: PasswordHash };
}

/**
 * Seeded accounts have roles in this company only.
 */
const COMPANY_ID = 1;
/** Another carrier on the same roads: its tickets are not ours to board. */
const OTHER_COMPANY_ID = 2;
/**
 * Employee ids link three places: the driver records, `driverId` of the accounts, and the drivers
 * of the flights. Only the first three drivers have an account; the fourth exists so that the
 * other carrier's flight has somebody at the wheel.
 */
const DRIVER_A = 201;
const DRIVER_B = 202;
const DRIVER_C = 203;
const OTHER_DRIVER = 204;
/**
 * Counted from the flight's arrival, not from the seed moment: a flight that arrives four hours
 * from now has codes valid for 28 hours.
 */
const BOARDING_CODE_TTL_MS = DAY_MS;

/**
 * Template data: seedWorld hands out copies, while buildFlight copies name, plate and seat count
 * into the flight. A later change to a vehicle in the world therefore does not reach flights
 * already built.
 */
export const VEHICLES: Vehicle[] = [
  { id: 301, companyId: COMPANY_ID, name: 'Mercedes-Benz Sprinter', plate: '1234 AB-7', seats: 18 },
  { id: 302, companyId: COMPANY_ID, name: 'Ford Transit', plate: '5678 BC-3', seats: 12 },
  { id: 303, companyId: COMPANY_ID, name: 'Volkswagen Crafter', plate: '7788 AO-7', seats: 16 },
  { id: 304, companyId: COMPANY_ID, name: 'Mercedes-Benz Sprinter', plate: '9012 CE-7', seats: 18 },
  // registries write plates with Cyrillic letters as often as with Latin look-alikes
  { id: 305, companyId: COMPANY_ID, name: 'Iveco Daily', plate: '3456 ЕН-3', seats: 18 },
  { id: 306, companyId: COMPANY_ID, name: 'ГАЗель Next —', plate: '4517 ВК-7', seats: 16 },
  { id: 401, companyId: OTHER_COMPANY_ID, name: 'Ford Transit', plate: '4321 KX-3', seats: 16 },
];

/**
 * Fails at once on an id missing from the list, so a typing error in seedWorld stops the seeding
 * instead of producing a flight without plate or seats.
 */
const vehicle = (id: number): Vehicle => {
  const found = VEHICLES.find((v) => v.id === id);
  if (!found) throw new Error(`seed: no vehicle ${id}`);
  return found;
};

/**
 * pairPrice multiplies the fare by the factor, so the full run at 40 costs 20 on the second
 * tariff. The flights share this one array, so changing an entry in place would change it for each
 * of them.
 */
const TARIFFS = [
  { id: 1, name: 'Взрослый', factor: 1, isDefault: true },
  { id: 2, name: 'Детский', factor: 0.5, isDefault: false },
];

/**
 * `access` is what separates these people: company_edit lets the second driver open a colleague's
 * flight, while those with assigned are held to their own.
 */
function drivers(accounts: SeedAccounts): Driver[] {
  return [
    {
      employeeId: DRIVER_A,
      firstName: 'Иван',
      lastName: 'Петров',
      phone: accounts.driver.phone,
      companies: [{ companyId: COMPANY_ID, access: 'assigned' }],
    },
    {
      employeeId: DRIVER_B,
      firstName: 'Алексей',
      lastName: 'Волков',
      phone: accounts.editor.phone,
      companies: [{ companyId: COMPANY_ID, access: 'company_edit' }],
    },
    {
      employeeId: DRIVER_C,
      firstName: 'Сергей',
      lastName: 'Козлов',
      phone: accounts.memo.phone,
      companies: [{ companyId: COMPANY_ID, access: 'assigned' }],
    },
    {
      employeeId: OTHER_DRIVER,
      firstName: 'Олег',
      lastName: 'Гришин',
      phone: '+375447001122',
      companies: [{ companyId: OTHER_COMPANY_ID, access: 'assigned' }],
    },
  ];
}

/**
 * Spreading the given account adds its phone and password hash. The names repeat those in
 * `drivers` by hand. driverId is null for the office account, and directDriverToken is true just
 * for the accounts whose single role is driver.
 */
function accountsOf(accounts: SeedAccounts): Account[] {
  return [
    {
      accountId: 1,
      ...accounts.driver,
      firstName: 'Иван',
      lastName: 'Петров',
      driverId: DRIVER_A,
      roles: [{ companyId: COMPANY_ID, role: 'driver' }],
      directDriverToken: true,
    },
    {
      accountId: 2,
      ...accounts.editor,
      firstName: 'Алексей',
      lastName: 'Волков',
      driverId: DRIVER_B,
      roles: [
        { companyId: COMPANY_ID, role: 'DISPATCHER' },
        { companyId: COMPANY_ID, role: 'driver' },
      ],
      directDriverToken: false,
    },
    {
      accountId: 3,
      ...accounts.office,
      firstName: 'Наталья',
      lastName: 'Белова',
      driverId: null,
      roles: [{ companyId: COMPANY_ID, role: 'DISPATCHER' }],
      directDriverToken: false,
    },
    {
      accountId: 4,
      ...accounts.memo,
      firstName: 'Сергей',
      lastName: 'Козлов',
      driverId: DRIVER_C,
      roles: [{ companyId: COMPANY_ID, role: 'driver' }],
      directDriverToken: true,
    },
  ];
}

/**
 * The rows cover the shapes a client has to cope with: no rating, a negative balance, no display
 * name, and 9009 with no name at all. New passengers are numbered from 9100, so ids added here
 * must stay below that.
 */
const PASSENGERS: Passenger[] = [
  {
    passengerId: 9001,
    firstName: 'Анна',
    displayName: 'Анна Смирнова',
    phone: '+375291112233',
    telegramAvatarUrl: null,
    rating: { balance: 8, successfulTrips: 8, earlyCancelCount: 1, lateCancelCount: 0, noShowCount: 0 },
  },
  {
    passengerId: 9002,
    firstName: 'Ольга',
    displayName: 'Ольга Кузнецова',
    phone: '+375292223344',
    telegramAvatarUrl: null,
    rating: null,
  },
  {
    passengerId: 9003,
    firstName: 'Дмитрий',
    displayName: null,
    phone: '+375293334455',
    telegramAvatarUrl: null,
    rating: { balance: -25, successfulTrips: 2, earlyCancelCount: 0, lateCancelCount: 1, noShowCount: 2 },
  },
  {
    passengerId: 9004,
    firstName: 'Игорь',
    displayName: 'Игорь Лебедев',
    phone: '+79161234567',
    telegramAvatarUrl: null,
    rating: { balance: 0, successfulTrips: 0, earlyCancelCount: 0, lateCancelCount: 0, noShowCount: 0 },
  },
  {
    passengerId: 9005,
    firstName: 'Мария',
    displayName: 'Мария Соколова',
    phone: '+375445556677',
    telegramAvatarUrl: null,
    rating: { balance: 12, successfulTrips: 14, earlyCancelCount: 2, lateCancelCount: 0, noShowCount: 0 },
  },
  {
    passengerId: 9006,
    firstName: 'Виктор',
    displayName: 'Виктор Новиков',
    phone: '+375336667788',
    telegramAvatarUrl: null,
    rating: { balance: -30, successfulTrips: 1, earlyCancelCount: 0, lateCancelCount: 2, noShowCount: 1 },
  },
  {
    passengerId: 9007,
    firstName: 'Елена',
    displayName: null,
    phone: '+375257778899',
    telegramAvatarUrl: null,
    rating: { balance: -60, successfulTrips: 0, earlyCancelCount: 0, lateCancelCount: 3, noShowCount: 4 },
  },
  {
    passengerId: 9008,
    firstName: 'Павел',
    displayName: 'Павел Морозов',
    phone: '+375298889900',
    telegramAvatarUrl: null,
    rating: null,
  },
  {
    passengerId: 9009,
    firstName: null,
    displayName: null,
    phone: '+375291010101',
    telegramAvatarUrl: null,
    rating: null,
  },
  {
    passengerId: 9010,
    firstName: 'Юлия',
    displayName: 'Юлия Орлова',
    phone: '+37060012345',
    telegramAvatarUrl: null,
    rating: { balance: 3, successfulTrips: 3, earlyCancelCount: 0, lateCancelCount: 0, noShowCount: 0 },
  },
  {
    passengerId: 9011,
    firstName: 'Томас',
    displayName: 'Tomas Kazlauskas',
    phone: '+37061198765',
    telegramAvatarUrl: null,
    rating: null,
  },
];

/**
 * What differs from flight to flight; stops, fare, currency and zone come from the route, seats
 * and plate from the vehicle.
 */
interface FlightPlan {
  flightId: number;
  route: Route;
  departureAt: number;
  /**
   * The value completed also sets reportsResults on the flight.
   */
  status: string;
  /**
   * Left out for our own flights, where buildFlight fills in COMPANY_ID.
   */
  companyId?: number;
  driverId: number | null;
  driver2Id: number | null;
  vehicle: Vehicle;
  /**
   * In each seeded flight `active` equals quota minus released, 4 − 1 = 3 on flight 101.
   * buildFlight takes the object over without checking this.
   */
  blocked: Flight['blockedSeats'];
  /** The platform has no coordinates for this flight's stops. */
  noCoordinates?: boolean;
}

/**
 * Turns minute offsets into absolute times and gives each stop an id and a position. It adds
 * nothing to the world itself; seedWorld collects the result.
 */
function buildFlight(plan: FlightPlan): Flight {
  // Counts across cities and is not reset for each one, so positions run through the whole route.
  // Both the stop ids and the stop numbers in PLANS rely on this.
  let index = 0;
  const cities = plan.route.cities.map((city, cityIndex) => ({
    cityId: city.cityId,
    cityName: city.cityName,
    sequence: cityIndex + 1,
    stops: city.stops.map((stop) => {
      // Raised before use, so positions start at 1 and flight 101 gets stops 10101 to 10105. More
      // than 100 stops would run into the ids of flight 102.
      index += 1;
      // A stop at minute 150 of a flight leaving at 11:00 is reached at 13:30 and left at 13:35.
      // The stop at minute 0 has no arrival, and its departure is the flight's own.
      const at = plan.departureAt + stop.minutes * MINUTE_MS;
      return {
        stopId: plan.flightId * 100 + index,
        stopName: stop.name,
        ...(stop.display ? { stopDisplayName: stop.display } : {}),
        sequence: index,
        arrivalAt: stop.minutes === 0 ? null : at,
        departureAt: stop.minutes === 0 ? at : at + 5 * MINUTE_MS,
        ...(plan.noCoordinates ? {} : { coordinates: stop.coordinates }),
      };
    }),
  }));
  // The offset of the very last stop is the length of the trip: 300 minutes puts arrival five
  // hours after departure. A route without stops would arrive as it leaves.
  const last = plan.route.cities.at(-1)?.stops.at(-1)?.minutes ?? 0;
  return {
    flightId: plan.flightId,
    routeName: plan.route.name,
    originCity: plan.route.cities[0]?.cityName ?? '',
    destinationCity: plan.route.cities.at(-1)?.cityName ?? '',
    departureAt: plan.departureAt,
    arrivalAt: plan.departureAt + last * MINUTE_MS,
    status: plan.status,
    companyId: plan.companyId ?? COMPANY_ID,
    directionId: plan.route.directionId,
    vehicleId: plan.vehicle.id,
    vehicleSeats: plan.vehicle.seats,
    vehicleModel: plan.vehicle.name,
    vehiclePlate: plan.vehicle.plate,
    driverId: plan.driverId,
    driver2Id: plan.driver2Id,
    isInternational: plan.route.international,
    currency: plan.route.currency,
    fullFare: plan.route.fullFare,
    utcOffsetMinutes: plan.route.utcOffsetMinutes,
    tariffs: TARIFFS,
    walkupSurchargePercent: 10,
    driverCommissionPercent: 5,
    blockedSeats: plan.blocked,
    reportsResults: plan.status === 'completed',
    cities,
  };
}

/** One seeded ticket: passenger, pickup and drop-off by stop position (1-based), seat, status. */
type TicketPlan = [
  passengerId: number,
  pickup: number,
  dropoff: number,
  seat: number | null,
  subStatus: string,
  extra?: Partial<Ticket>,
];

/**
 * The three documents differ in form on purpose of coverage: here the birth date is a plain date
 * and a middle name is present.
 */
const DOC_ANNA = {
  lastName: 'Смирнова',
  firstName: 'Анна',
  middleName: 'Викторовна',
  type: 'PASSPORT',
  number: 'MP1234567',
  birthDate: '1990-04-12',
  citizenship: 'Беларусь',
};
/**
 * The month and day of birth are not digits, so this date cannot be parsed as a calendar date and
 * has to be handled as text.
 */
const DOC_YULIA = {
  lastName: 'Орлова',
  firstName: 'Юлия',
  middleName: '',
  type: 'INTERNATIONAL_PASSPORT',
  number: 'KH7654321',
  birthDate: '1985-XX-XX',
  citizenship: 'Беларусь',
};
/**
 * The birth date is a full timestamp, unlike the other two, and the name is in Latin letters
 * although the passenger's first name is stored in Cyrillic.
 */
const DOC_TOMAS = {
  lastName: 'Kazlauskas',
  firstName: 'Tomas',
  middleName: '',
  type: 'ID_CARD',
  number: 'LT00998877',
  birthDate: '1979-11-03T00:00:00Z',
  citizenship: 'Литва',
};

/**
 * Attached to one ticket of flight 102, which requires a document but has none yet.
 */
const EGIS_REQUIRED = {
  egisReservationRequired: true,
  documentInfo: 'Для ЕГИС нужен документ, по которому куплен билет: вид, серия и номер, дата рождения.',
};

/**
 * Keyed by flight id; a flight without an entry simply gets no tickets. Ids follow row order: the
 * eleven rows of flight 101 become 5001 to 5011 and flight 102 starts at 5012, so a row put in the
 * middle shifts the ids after it. Stop numbers count along the flight's own route, so 3 to 5 is
 * Бобруйск to the last stop on flight 101, while flight 102 has only four stops. Two rows for one
 * passenger are two seats.
 */
const PLANS: Record<number, TicketPlan[]> = {
  // running: the Minsk stops are behind, Bobruisk is next
  101: [
    [9001, 1, 5, 1, 'BOARDED', { prepaid: true, paymentMethod: 'online', luggageCount: 1, luggagePrice: 3 }],
    [9002, 1, 3, 2, 'BOARDED', { comment: 'Едет с ребёнком' }],
    [9002, 1, 3, 3, 'BOARDED'],
    [9003, 1, 5, 4, 'NO_SHOW'],
    [9008, 1, 2, 9, 'COMPLETED', { prepaid: true, paymentMethod: 'online' }],
    [9004, 2, 4, 5, 'BOARDED'],
    [
      9005,
      3,
      5,
      6,
      'CONFIRMED',
      {
        luggageCount: 2,
        luggagePrice: 5,
        comment: 'Позвоните за 10 минут до остановки',
        operatorComment: 'Оплата на месте, сдачу подготовить',
      },
    ],
    [9006, 3, 5, 7, 'CONFIRMED', { prepaid: true, paymentMethod: 'online' }],
    [9006, 3, 5, 8, 'CONFIRMED', { prepaid: true, paymentMethod: 'online' }],
    [9007, 3, 4, 10, 'CONFIRMED'],
    [9009, 3, 5, 11, 'CONFIRMED', { cancelled: true }],
  ],
  // later today, shared with the second driver
  102: [
    [9005, 1, 4, 1, 'CONFIRMED', { prepaid: true, paymentMethod: 'online' }],
    [9002, 1, 4, 2, 'CONFIRMED'],
    [9002, 1, 4, 3, 'CONFIRMED'],
    [
      9004,
      2,
      3,
      4,
      'CONFIRMED',
      { luggageCount: 1, luggagePrice: 2, requiresDocument: true, documentRequirements: EGIS_REQUIRED },
    ],
    [9007, 3, 4, 5, 'CONFIRMED', { comment: 'Большая сумка' }],
  ],
  // tomorrow, across the border: documents are checked before boarding
  103: [
    [
      9001,
      1,
      3,
      1,
      'CONFIRMED',
      { document: DOC_ANNA, documentVersion: 1, requiresDocument: true, prepaid: true, paymentMethod: 'online' },
    ],
    [9010, 1, 3, 2, 'CONFIRMED', { document: DOC_YULIA, documentVersion: 1, docVerified: true }],
    [9011, 2, 3, 3, 'CONFIRMED', { document: DOC_TOMAS, documentVersion: 2, luggageCount: 1, luggagePrice: 4 }],
    [9008, 1, 3, 4, 'CONFIRMED', { requiresDocument: true }],
    [9006, 1, 2, 5, 'CONFIRMED', { documentLinkInvalid: true }],
  ],
  // yesterday, finished
  104: [
    [9001, 1, 5, 1, 'COMPLETED', { prepaid: true, paymentMethod: 'online' }],
    [9004, 1, 5, 2, 'COMPLETED', { paymentMethod: 'cash' }],
    [9005, 3, 5, 3, 'COMPLETED', { paymentMethod: null }],
    [9003, 2, 5, 4, 'NO_SHOW'],
  ],
  // another driver's flight of the same company
  105: [
    [9010, 1, 5, 1, 'CONFIRMED'],
    [9011, 1, 3, 2, 'CONFIRMED', { prepaid: true, paymentMethod: 'online' }],
  ],
  106: [
    [9007, 1, 4, 1, 'CONFIRMED'],
    [9008, 2, 4, 2, 'CONFIRMED', { prepaid: true, paymentMethod: 'online' }],
  ],
  // the other carrier's flight, leaving from the same station as ours
  107: [[9004, 1, 5, 3, 'CONFIRMED', { prepaid: true, paymentMethod: 'online' }]],
};

/**
 * Takes 0-based positions, unlike PLANS, and expects the drop-off to lie after the pickup;
 * otherwise the price comes out zero or negative. stopPair makes sure of that for sales.
 */
export function pairPrice(flight: Flight, pickupIndex: number, dropoffIndex: number, factor: number): number {
  // Five stops make four legs. The lower bound of 1 avoids dividing by zero on a route with a
  // single stop.
  const legs = Math.max(1, flight.cities.reduce((n, c) => n + c.stops.length, 0) - 1);
  // The fare follows the number of legs, not minutes or distance: positions 2 to 4 of MINSK_GOMEL
  // cost 40 × 1 × 2/4 = 20.00. The result is rounded to cents.
  return Math.round(flight.fullFare * factor * ((dropoffIndex - pickupIndex) / legs) * 100) / 100;
}

/**
 * Ids run on from firstId without gaps, so the caller can get the next free one by adding the
 * number of tickets returned.
 */
function ticketsOf(flight: Flight, plans: TicketPlan[], firstId: number, codeKey: string): Ticket[] {
  // Flattening keeps city and stop order, so the index in this list is the stop's position minus
  // one.
  const stops = flight.cities.flatMap((c) => c.stops);
  return plans.map(([passengerId, pickup, dropoff, seat, subStatus, extra], i) => {
    const ticketId = firstId + i;
    const pickupStop = stops[pickup - 1];
    const dropoffStop = stops[dropoff - 1];
    // Catches a row whose stop number does not exist on the route, such as 5 on GOMEL_MINSK,
    // before it can become a ticket without a stop.
    if (!pickupStop || !dropoffStop) throw new Error(`seed: stop out of route in flight ${flight.flightId}`);
    // The defaults describe an unpaid cash ticket without luggage. `extra` is spread last and so
    // overrides them, even with null, as for the payment method of 9005 on flight 104. It must not
    // change the ticket or flight id, since the boarding code is already signed over both.
    return {
      ticketId,
      flightId: flight.flightId,
      passengerId,
      pickupStopId: pickupStop.stopId,
      dropoffStopId: dropoffStop.stopId,
      seatNumber: seat,
      subStatus,
      version: 1,
      luggageCount: 0,
      ticketPrice: pairPrice(flight, pickup - 1, dropoff - 1, 1),
      luggagePrice: 0,
      paymentMethod: 'cash',
      prepaid: false,
      cancelled: false,
      docVerified: false,
      boardingCode: signBoardingCode(
        { ticketId, flightId: flight.flightId, exp: Math.floor((flight.arrivalAt + BOARDING_CODE_TTL_MS) / 1000) },
        codeKey,
      ),
      ...extra,
    };
  });
}

/**
 * The demo world around `now`: a running flight, later today, tomorrow,
 * yesterday, a colleague's flight with blocked seats, and one whose stops have
 * no coordinates.
 */
export function seedWorld(now: number, accounts: SeedAccounts, codeKey: string): World {
  // Times are counted from the given moment, so the demo looks the same whenever the server
  // starts. Flights 101 and 107 use the same offset and thus leave together; flight 104 left 29
  // hours ago and arrived about 24 hours ago.
  const at = (offsetMs: number) => onFiveMinutes(now + offsetMs);
  // The order of this list decides the ticket ids, since the loop below numbers tickets flight by
  // flight. New flights are best added at the end, with their rows under the same id in PLANS.
  const flights = [
    buildFlight({
      flightId: 101,
      route: MINSK_GOMEL,
      departureAt: at(-HOUR_MS),
      status: 'active',
      driverId: DRIVER_A,
      driver2Id: null,
      vehicle: vehicle(301),
      blocked: { quota: 4, released: 1, active: 3, byOperator: 1 },
    }),
    buildFlight({
      flightId: 102,
      route: GOMEL_MINSK,
      departureAt: at(3 * HOUR_MS),
      status: 'active',
      driverId: DRIVER_A,
      driver2Id: DRIVER_B,
      vehicle: vehicle(302),
      blocked: { quota: 2, released: 0, active: 2, byOperator: 0 },
    }),
    buildFlight({
      flightId: 103,
      route: MINSK_VILNIUS,
      departureAt: at(DAY_MS),
      status: 'active',
      driverId: DRIVER_A,
      driver2Id: null,
      vehicle: vehicle(303),
      blocked: { quota: 0, released: 0, active: 0, byOperator: 0 },
    }),
    buildFlight({
      flightId: 104,
      route: MINSK_GOMEL,
      departureAt: at(-29 * HOUR_MS),
      status: 'completed',
      driverId: DRIVER_A,
      driver2Id: null,
      vehicle: vehicle(301),
      blocked: { quota: 0, released: 0, active: 0, byOperator: 0 },
    }),
    buildFlight({
      flightId: 105,
      route: MINSK_GOMEL,
      departureAt: at(90 * MINUTE_MS),
      status: 'active',
      driverId: DRIVER_C,
      driver2Id: null,
      vehicle: vehicle(304),
      blocked: { quota: 5, released: 0, active: 5, byOperator: 2 },
    }),
    buildFlight({
      flightId: 106,
      route: GOMEL_MINSK,
      departureAt: at(DAY_MS + 2 * HOUR_MS),
      status: 'active',
      driverId: DRIVER_B,
      driver2Id: null,
      vehicle: vehicle(305),
      blocked: { quota: 0, released: 0, active: 0, byOperator: 0 },
      noCoordinates: true,
    }),
    buildFlight({
      flightId: 107,
      route: MINSK_GOMEL,
      departureAt: at(-HOUR_MS),
      status: 'active',
      companyId: OTHER_COMPANY_ID,
      driverId: OTHER_DRIVER,
      driver2Id: null,
      vehicle: vehicle(401),
      blocked: { quota: 0, released: 0, active: 0, byOperator: 0 },
    }),
  ];
  // Carried from flight to flight: with the 30 seeded rows it ends at 5031, and the world goes on
  // from there for tickets sold on board.
  let nextTicketId = 5001;
  const tickets: Ticket[] = [];
  for (const flight of flights) {
    const made = ticketsOf(flight, PLANS[flight.flightId] ?? [], nextTicketId, codeKey);
    tickets.push(...made);
    // Advanced by the tickets really made, so a flight without rows uses up no ids and none is
    // given twice.
    nextTicketId += made.length;
  }
  // Vehicles, passengers and their ratings are copied, so changes made while the server runs do
  // not leak into the constants and a second seeding starts from the same data. The maps for
  // tokens, reset codes, verdicts and seat releases are new and empty, so nobody is signed in
  // after seeding.
  return {
    seededAt: now,
    accounts: accountsOf(accounts),
    companies: [
      { id: COMPANY_ID, name: 'Автолайн Запад' },
      { id: OTHER_COMPANY_ID, name: 'Полесье-Экспресс' },
    ],
    drivers: drivers(accounts),
    vehicles: VEHICLES.map((v) => ({ ...v })),
    passengers: PASSENGERS.map((p) => ({ ...p, rating: p.rating ? { ...p.rating } : null })),
    flights,
    tickets,
    tokens: new Map(),
    resetCodes: new Map(),
    verdicts: new Map(),
    seatReleases: new Map(),
    maxEnabled: false,
    telephony: 'device',
    nextTicketId,
    nextPassengerId: 9100,
  };
}
