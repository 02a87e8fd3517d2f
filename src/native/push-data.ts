// What the push messages carry and how the app reads them. Messaging services
// deliver data values as texts, but older platform releases sent numbers and
// nulls too, so every value is read leniently.
import { isRecord } from '../platform/json';

export const NEW_PASSENGER_PUSH_TYPE = 'driver_new_passenger';

/** Template codes of notifications that tell of a change to the driver's flights. */
export const FLIGHT_CHANGE_TEMPLATES: readonly string[] = [
  'driver.trip_assigned',
  'driver.trip_unassigned',
  'driver.flight_cancelled',
];

/** A new booking as a push message carries it: every field as text. */
export interface NewPassengerPush {
  type: typeof NEW_PASSENGER_PUSH_TYPE;
  flightId: string;
  bookingId: string;
  cityId: string;
  cityName: string;
  stopName: string;
  stopDisplayName?: string;
  departureAt: string;
  minutesUntilDeparture?: string;
  hashTarget: string;
  flightLabel?: string;
  stopTime?: string;
}

/** What the in-app banner shows of a notification that arrived in the foreground. */
export interface ForegroundNotice {
  title: string;
  body: string;
  target: string | null;
}

/** The part of a received notification the app reads. */
export interface ReceivedPush {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance levels: 4 high, 3 default, 2 low. */
  importance: 2 | 3 | 4;
  /** Android's lock-screen visibility: 1 public, 0 private. */
  visibility: 0 | 1;
}

export const PUSH_CHANNELS: readonly PushChannel[] = [
  {
    id: 'trips',
    name: 'Рейсы и посадка',
    description: 'Новый пассажир на остановке, изменения рейса',
    importance: 4,
    visibility: 1,
  },
  {
    id: 'reminders',
    name: 'Напоминания',
    description: 'Напоминания о рейсе и просьбы ответить',
    importance: 3,
    visibility: 0,
  },
  { id: 'service', name: 'Служебные', description: 'Квитанции о том, что уже произошло', importance: 2, visibility: 0 },
];

type Data = Record<string, unknown>;

function asData(value: unknown): Data {
  return isRecord(value) ? (value as Data) : {};
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function finiteText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value;
  return undefined;
}

/** The new-passenger data of a push, or null when the push is of another kind or lacks its flight or booking. */
export function parseNewPassengerPush(value: unknown): NewPassengerPush | null {
  const data = asData(value);
  if (textOf(data.type) !== NEW_PASSENGER_PUSH_TYPE) return null;
  const flightId = textOf(data.flightId);
  const bookingId = textOf(data.bookingId);
  if (flightId === '' || bookingId === '') return null;
  const minutes = finiteText(data.minutesUntilDeparture);
  const flightLabel = textOf(data.flightLabel);
  const stopTime = textOf(data.stopTime);
  return {
    type: NEW_PASSENGER_PUSH_TYPE,
    flightId,
    bookingId,
    cityId: textOf(data.cityId),
    cityName: textOf(data.cityName),
    stopName: textOf(data.stopName),
    ...(data.stopDisplayName === undefined || data.stopDisplayName === null
      ? {}
      : { stopDisplayName: String(data.stopDisplayName) }),
    departureAt: textOf(data.departureAt),
    ...(minutes === undefined ? {} : { minutesUntilDeparture: minutes }),
    hashTarget: textOf(data.hashTarget),
    ...(flightLabel === '' ? {} : { flightLabel }),
    ...(stopTime === '' ? {} : { stopTime }),
  };
}

/** The in-app place a push is about: a new passenger's place, else its link; null when it names none. */
export function pushTarget(value: unknown): string | null {
  const passenger = parseNewPassengerPush(value);
  if (passenger && passenger.hashTarget !== '') return passenger.hashTarget;
  const url = asData(value).url;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

const isFlightChange = (data: Data): boolean =>
  typeof data.templateCode === 'string' && FLIGHT_CHANGE_TEMPLATES.includes(data.templateCode);

/**
 * The banner's notice of a foreground push. A new passenger is alerted
 * elsewhere, and a push with neither title nor body has nothing to show.
 * Flight changes may come as data only, with the texts inside the data.
 */
export function foregroundNotice(push: ReceivedPush): ForegroundNotice | null {
  const data = asData(push.data);
  if (parseNewPassengerPush(data)) return null;
  const pick = (own: unknown, inData: unknown): string => {
    const first = typeof own === 'string' ? own.trim() : '';
    if (first !== '' || !isFlightChange(data)) return first;
    return typeof inData === 'string' ? inData.trim() : '';
  };
  const title = pick(push.title, data.title);
  const body = pick(push.body, data.body);
  if (title === '' && body === '') return null;
  return { title, body, target: pushTarget(data) };
}
