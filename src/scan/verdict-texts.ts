// The headlines and second lines of verdicts made on the phone.
import { unbroken } from '../screens/format/names';

export const FINISHED_HEADLINE = 'Рейс завершён';
/**
 * Only words the limit; the comparison with the arrival time is up to the caller. With 30 it reads
 * «Прошло больше 30 мин после прибытия — посадки нет».
 */
export const finishedReason = (finishDelayMinutes: number): string =>
  `Прошло больше ${finishDelayMinutes} мин после прибытия — посадки нет`;

/**
 * The last three entries carry no reason. Because of the const assertion, reading a reason from
 * one of them directly is a type error, so a second line for them has to come from elsewhere.
 */
export const VERDICT_TEXTS = {
  unreadable: { headline: 'Код не распознан', reason: 'Найдите пассажира в списке рейса вручную' },
  mismatch: { headline: 'Код не совпал с билетом', reason: 'Проверьте пассажира по списку рейса' },
  noFlightData: {
    headline: 'Нет данных рейса без связи',
    reason:
      'Этот рейс не открывался при связи. Найдите пассажира в списке рейса или проверьте код, когда появится связь.',
  },
  expired: { headline: 'Код посадки просрочен', reason: 'Найдите пассажира в списке рейса вручную' },
  cancelled: { headline: 'Бронь отменена', reason: 'Сажать нельзя — билет отменён' },
  noPassengerData: { headline: 'Нет данных пассажира без связи', reason: 'Найдите пассажира в списке рейса' },
  foreignFlight: { headline: 'Рейс другого водителя вашей компании' },
  alreadyBoarded: { headline: 'Уже посажен' },
  ok: { headline: 'Билет вашего рейса' },
} as const;

/** `when` is the departure as the verdict shows it: DD.MM.YYYY HH:MM. */
export const otherFlightHeadline = (when: string, route: string): string =>
  route ? `Билет на другой рейс: ${when}, ${route}` : `Билет на другой рейс: ${when}`;
export const OTHER_FLIGHT_REASON = 'Посадка — только с экрана этого рейса';

export const sendToVehicle = (plate: string): string => `Отправьте пассажира к машине ${unbroken(plate)}`;

export const NO_TICKET_DATA = 'Нет данных билета';
export const DEFAULT_PASSENGER_NAME = 'Пассажир';
/**
 * The seat is compared with null rather than tested for truth, so a seat 0 would still be printed.
 * Анна with seat 3 gives «Посадка (скан): Анна, место 3», and with null just «Посадка (скан):
 * Анна».
 */
export const boardingLabel = (name: string, seatNumber: number | null): string =>
  `Посадка (скан): ${name}${seatNumber === null ? '' : `, место ${seatNumber}`}`;
