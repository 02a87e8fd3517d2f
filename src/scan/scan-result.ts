// The verdict on one boarding code. The server answers in this very shape;
// verdicts made on the phone add `offlineAt`.

export type ScanOutcome =
  | 'ok'
  | 'already_boarded'
  | 'foreign_flight'
  | 'foreign_company'
  | 'cancelled'
  | 'not_found'
  | 'invalid_code'
  | 'flight_finished'
  /** Only from the phone: the driver's own flight, but not the one he runs now. */
  | 'other_flight';

export const OTHER_FLIGHT = 'other_flight';

export interface ScanPassenger {
  id: number;
  firstName: string | null;
  displayName: string | null;
  /** Always masked on the phone. */
  phone: string;
  telegramAvatarUrl: string | null;
}

export interface ScanTicket {
  id: number;
  seatNumber: number | null;
  pickupStopId: number;
  pickupStopName: string | null;
  dropoffStopName: string | null;
  luggageCount: number;
  subStatus: string;
  ticketVersion: string;
  cancelled: boolean;
  boarded: boolean;
  prepaid: boolean;
  totalPrice: number | null;
  currency: string | null;
  paymentMethod: string | null;
  passenger: ScanPassenger | null;
  /** Only from the phone: a boarding of this ticket, and so its payment, was taken through this phone. */
  paidOnPhone?: boolean;
}

export interface ScanFlight {
  id: number;
  /** YYYY-MM-DD or the empty text. */
  departureDate: string;
  /** HH:MM or the empty text. */
  departureTime: string;
  route: string | null;
  vehiclePlate: string | null;
  driverName: string | null;
  carrierName: string | null;
}

export interface ScanResult {
  outcome: ScanOutcome | string;
  headline: string;
  blockedReason: string | null;
  ticket: ScanTicket | null;
  flight: ScanFlight | null;
  canBoard: boolean;
  canOpenFlight: boolean;
  /** Only on verdicts made on the phone: the moment of the data they rest on. */
  offlineAt?: number;
  /** Only on verdicts made on the phone that rest on no flight data at all: no data moment to show. */
  withoutFlightData?: boolean;
}

/** The boarding action was refused; `clientId` is empty when nothing was queued. */
export class BoardingRejectedError extends Error {
  readonly clientId: string;

  constructor(message: string, clientId: string = '') {
    super(message);
    this.name = 'BoardingRejectedError';
    this.clientId = clientId;
  }
}
