/*
 * Holds the Russian wording of the schedule, grouped by the part that shows it: the screen, the
 * flight cards, the direction filter and today's totals. Fixed phrases are plain strings, and
 * those with a value inside are functions that take it. Word forms and day labels come from the
 * shared format helpers.
 */
import { dayMonthLabel } from '../../format/dates';
import { countWord, NBSP, passengersLabel, SEAT_WORDS } from '../../format/plural';

export const SCHEDULE_TEXTS = {
  title: 'Расписание',
  loadFailed: 'Не удалось загрузить рейсы',
  tabMine: 'Мои рейсы',
  tabCompany: 'Рейсы компании',
  allVehicles: 'Все машины',
  vehicles: 'Машины',
  tabs: 'Чьи рейсы',
  viewCurrent: 'Актуальные',
  viewAll: 'Все рейсы',
  groupPast: 'Переходящие рейсы',
  groupToday: (label: string) => `Сегодня, ${label}`,
  groupTomorrow: (label: string) => `Завтра, ${label}`,
  groupFuture: 'Позже',
  allFinished: 'Все рейсы уже завершены — включите «Все рейсы», чтобы увидеть их.',
  noFlights: 'Рейсов нет.',
  filteredEmpty: 'Рейсов нет — включены фильтры по машине или направлению.',
  clearFilters: 'Сбросить фильтры',
} as const;

export const CARD_TEXTS = {
  noTime: '—',
  arrival: (clock: string) => `→ ${clock}`,
  finished: 'завершён',
  nothing: '—',
  boardedOf: (boarded: number, passengers: number) => `уехало ${boarded} из ${passengers}`,
  noPassengers: 'пассажиров нет',
  // The word form follows the seats, not the passengers: with 10 passengers and 18 seats the text
  // starts "10/18" and the word agrees with 18. The no-break space keeps number and word on one
  // line.
  seatsTaken: (passengers: number, seats: number) => `${passengers}/${seats}${NBSP}${countWord(seats, SEAT_WORDS)}`,
  passengers: passengersLabel,
  // Money arrives here as ready text; number format and currency are up to the caller.
  cash: (amount: string) => `нал ${amount}`,
  online: (amount: string) => `онлайн ${amount}`,
  total: (money: string) => `итого ${money}`,
  driversPrefix: '🚌 ',
  separator: ' · ',
  driverSeparator: ', ',
} as const;

/**
 * oneUnknown stands in when the single selected key matches no option and so has no label to show.
 */
export const DIRECTION_TEXTS = {
  all: 'Все направления',
  oneUnknown: '1 направление',
  buttonLabel: (text: string) => `Направления: ${text}`,
  sheetTitle: 'Направления',
  pickOne: 'Отметьте хотя бы одно направление',
  tickAll: 'Все',
  done: 'Готово',
} as const;

export const TOTALS_TEXTS = {
  // Takes the date key, such as 2030-05-10, and not a finished label as groupToday does.
  title: (dateKey: string) => `Итог за сегодня, ${dayMonthLabel(dateKey)}`,
  byDirections: 'По выбранным направлениям',
  flights: 'Рейсы',
  boarded: 'Уехало',
  cash: 'Наличными',
  online: 'Онлайн (уже оплачено)',
  total: 'Итого',
  none: '—',
  separator: ' · ',
} as const;
