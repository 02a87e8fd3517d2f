// The stop screen's own words.
import { countLabel, DROPOFF_WORDS } from '../../format/plural';

export const STOP_TEXTS = {
  loadError: 'Не удалось загрузить остановку',
  fallbackTitle: 'Остановка',
  notFound: 'Остановка не найдена в рейсе',
  title: (cityName: string, stop: string) => `${cityName}, ${stop}`,
  // useStopScreen picks this text or the arrival one by the flag stopClock returns, and uses
  // neither when the clock is an empty string.
  departure: (clock: string) => `Отправление ${clock}`,
  /** The flight's final stop: the bus arrives there and leaves nobody. */
  arrival: (clock: string) => `Прибытие ${clock}`,
  noBoardings: 'посадок нет',
  // The leading " · " belongs to the text, so it can be appended straight to another label without
  // adding a separator.
  dropoffs: (n: number) => ` · ${countLabel(n, DROPOFF_WORDS)}`,
  summaryTitle: 'Итог по остановке',
  summaryBoarded: 'Посажено',
  summaryNoShow: 'Не пришло',
  noGroups: 'На этой остановке нет посадок.',
  addPassenger: 'Добавить пассажира',
} as const;

export const GROUP_TEXTS = {
  waiting: 'Ожидает',
  gone: 'Уехал',
  boarded: 'Посажен',
  noShow: 'Не явился',
  // With 2 of 3 tickets boarded this reads "2/3 посажены".
  partly: (boarded: number, tickets: number) => `${boarded}/${tickets} посажены`,
  noName: 'Без имени',
  oneSeat: (seat: number) => `Место ${seat}`,
  // Seats keep the order they are given in: [3, 4] reads "Места 3, 4".
  seats: (seats: readonly number[]) => `Места ${seats.join(', ')}`,
  saleUnsent: '⏳ Продажа ждёт отправки',
  markUnsent: '⏳ Отметка ждёт отправки',
  collect: (amount: string) => `Взять ${amount}`,
  prepaid: 'Оплачено',
  luggage: (n: number) => `Багаж: ${n}`,
  comment: 'Комментарий пассажира',
  operatorComment: 'Комментарий оператора',
  docVerified: 'Документ ✓',
  docUnverified: 'Документ ⚠',
} as const;
