import type { NewPassengerPush } from '../../native/push';
import { stopLabel } from '../../screens/format/stop-label';

/** One announced booking, as the realtime channel sends it. */
export interface NewPassengerEvent {
  flightId: number;
  bookingId: number;
  cityId: number;
  cityName: string;
  stopName: string;
  stopDisplayName?: string;
  departureAt: string;
  minutesUntilDeparture?: number;
  hashTarget: string;
  flightLabel?: string;
  stopTime?: string;
  /** Only the realtime channel sends it. */
  passengerName?: string;
}

export const ALERT_TITLE = 'Новый пассажир на рейсе';

/** A foreground push of the same booking, turned into what the realtime channel would have sent. */
export function eventFromPush(push: NewPassengerPush): NewPassengerEvent {
  const minutes =
    push.minutesUntilDeparture === undefined || push.minutesUntilDeparture.trim() === ''
      ? NaN
      : Number(push.minutesUntilDeparture);
  return {
    flightId: Number(push.flightId),
    bookingId: Number(push.bookingId),
    cityId: Number(push.cityId),
    cityName: push.cityName,
    stopName: push.stopName,
    ...(push.stopDisplayName === undefined ? {} : { stopDisplayName: push.stopDisplayName }),
    departureAt: push.departureAt,
    ...(Number.isFinite(minutes) ? { minutesUntilDeparture: minutes } : {}),
    hashTarget: push.hashTarget,
    ...(push.flightLabel === undefined ? {} : { flightLabel: push.flightLabel }),
    ...(push.stopTime === undefined ? {} : { stopTime: push.stopTime }),
  };
}

export interface AlertLines {
  flight: string | null;
  pickup: string | null;
  time: string | null;
}

// the channel's payload is taken as sent: any member may be missing or of another type
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The banner's lines under its title; a line with nothing to say is left out. */
export function alertLines(event: NewPassengerEvent): AlertLines {
  const stop = stopLabel(event).trim();
  const city = text(event.cityName);
  const place = stop !== '' ? `${city} (${stop})`.trim() : city;
  const parts = [text(event.passengerName), place === '' ? '' : `посадка: ${place}`].filter((p) => p !== '');
  const stopTime = text(event.stopTime);
  return {
    flight: text(event.flightLabel) || null,
    pickup: parts.length > 0 ? parts.join(' — ') : null,
    time: stopTime === '' ? null : `в ${stopTime}`,
  };
}
