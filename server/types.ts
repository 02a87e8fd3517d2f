// The stand-in's own records. They are what a database of the platform would
// hold; the answers the app reads are built from them in views.ts.

export type DriverAppAccess = 'assigned' | 'company_view' | 'company_edit';

export interface Credentials {
  phone: string;
  password: string;
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface CompanyRole {
  companyId: number;
  /** Roles as the platform writes them; the driver role is lower case on purpose. */
  role: string;
}

export interface Account {
  accountId: number;
  phone: string;
  password: PasswordHash;
  firstName: string;
  lastName: string;
  /** The driver this person signs in as; none for office staff. */
  driverId: number | null;
  /** Contexts offered after a password check, in the order the platform sends them. */
  roles: CompanyRole[];
  /** Sign-in with a single driver context answers a token at once. */
  directDriverToken: boolean;
}

export interface Company {
  id: number;
  name: string;
}

export interface Vehicle {
  id: number;
  companyId: number;
  name: string;
  plate: string;
  seats: number;
}

export interface Driver {
  employeeId: number;
  firstName: string;
  lastName: string;
  phone: string;
  companies: { companyId: number; access: DriverAppAccess }[];
}

export interface Passenger {
  passengerId: number;
  firstName: string | null;
  displayName: string | null;
  phone: string;
  telegramAvatarUrl: string | null;
  rating: PassengerRating | null;
}

export interface PassengerRating {
  balance: number;
  successfulTrips: number;
  earlyCancelCount: number;
  lateCancelCount: number;
  noShowCount: number;
}

export interface PassengerDocument {
  lastName: string;
  firstName: string;
  middleName: string;
  type: string;
  number: string;
  birthDate?: string;
  citizenship?: string;
  egisDocType?: number;
}

export interface DocumentRequirements {
  egisReservationRequired: boolean;
  documentInfo?: string;
}

/** How the carrier's telephony answers a call request; switchable in test mode. */
export type TelephonyMode = 'device' | 'carrier' | 'busy' | 'none';

export interface Ticket {
  ticketId: number;
  flightId: number;
  passengerId: number;
  pickupStopId: number;
  dropoffStopId: number;
  seatNumber: number | null;
  subStatus: string;
  /** Moves on every applied change of status or stops. */
  version: number;
  luggageCount: number;
  ticketPrice: number;
  luggagePrice: number;
  paymentMethod: string | null;
  prepaid: boolean;
  cancelled: boolean;
  docVerified: boolean;
  requiresDocument?: boolean;
  documentLinkInvalid?: boolean;
  documentRequirements?: DocumentRequirements;
  document?: PassengerDocument;
  documentVersion?: number;
  comment?: string;
  operatorComment?: string;
  boardingCode: string;
}

export interface Stop {
  stopId: number;
  stopName: string;
  stopDisplayName?: string;
  sequence: number;
  arrivalAt: number | null;
  departureAt: number;
  /** "{latitude}, {longitude}"; some stops have none in the platform's records. */
  coordinates?: string;
}

export interface City {
  cityId: number;
  cityName: string;
  sequence: number;
  stops: Stop[];
}

export interface Tariff {
  id: number;
  name: string;
  /** Share of the full fare; a pair's price is the fare of its legs times this. */
  factor: number;
  isDefault: boolean;
}

export interface BlockedSeats {
  quota: number;
  released: number;
  active: number;
  byOperator: number;
}

/** A release as first answered, kept so that a repeated clientId changes nothing. */
export interface SeatRelease {
  count: number;
  answer: BlockedSeats;
}

export interface Flight {
  flightId: number;
  routeName: string;
  originCity: string;
  destinationCity: string;
  departureAt: number;
  arrivalAt: number;
  status: string;
  companyId: number;
  directionId: number;
  vehicleId: number;
  vehicleSeats: number;
  vehicleModel: string;
  vehiclePlate: string;
  driverId: number | null;
  driver2Id: number | null;
  isInternational: boolean;
  currency: string;
  /** Price of the whole route for one adult seat. */
  fullFare: number;
  /** Every date, clock time and instant of the flight is written in this zone (minutes east of UTC). */
  utcOffsetMinutes: number;
  tariffs: Tariff[];
  walkupSurchargePercent: number;
  driverCommissionPercent: number;
  blockedSeats: BlockedSeats;
  /** The day's results are reported for flights that have ended. */
  reportsResults: boolean;
  cities: City[];
}

export interface SyncVerdict {
  clientId: string;
  status: 'applied' | 'conflict' | 'rejected' | 'idempotent_replay';
  originalStatus?: string;
  partialCount?: number;
  serverEntityId?: unknown;
  conflict?: { message: string; reason: string };
  error?: string;
  retryable?: boolean;
}

export interface ResetCode {
  code: string;
  expiresAt: number;
}

/** Everything the stand-in knows; /__test/reset replaces it whole. */
export interface World {
  seededAt: number;
  accounts: Account[];
  companies: Company[];
  drivers: Driver[];
  vehicles: Vehicle[];
  passengers: Passenger[];
  flights: Flight[];
  tickets: Ticket[];
  /** bearer token → account id */
  tokens: Map<string, number>;
  resetCodes: Map<string, ResetCode>;
  /** "{driverId}|{clientId}" → the first final verdict of that action */
  verdicts: Map<string, SyncVerdict>;
  /** "{flightId}|{clientId}" → the release made under that id */
  seatReleases: Map<string, SeatRelease>;
  maxEnabled: boolean;
  telephony: TelephonyMode;
  nextTicketId: number;
  nextPassengerId: number;
}
