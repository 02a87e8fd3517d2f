// The flight screen's own words.
import { NBSP } from '../../format/plural';

/**
 * With "as const" each plain string keeps its literal type and the properties are readonly to the
 * compiler.
 */
export const FLIGHT_TEXTS = {
  loadError: 'Не удалось загрузить рейс',
  fallbackTitle: 'Рейс',
  subtitle: (day: string, clock: string) => `${day} · ${clock}`,
  // NBSP ties the clock to the word before it, so a narrow line can break around the dot instead.
  departure: (day: string, clock: string) => `${day} · отправление${NBSP}${clock}`,
  international: 'Международный',
  expectedRevenue: 'Ожидаемая выручка',
  online: 'Онлайн',
  cash: 'Наличные',
  total: 'Итого',
  // The abbreviation is the same for 1 and for 5, so no plural form is chosen.
  passengersNote: (count: number) => `${count}${NBSP}пасс.`,
  revenueButton: 'Выручка',
  filterAll: 'Все',
  filterWithPassengers: 'С пассажирами',
  noCities: 'Городов нет.',
  noPassengers: 'На рейсе пока нет пассажиров.',
  listView: '☰ Список',
  mapView: '\u{1F5FA}\uFE0F Карта',
  viewSwitch: 'Вид',
} as const;

export const REVENUE_TEXTS = {
  title: 'Выручка по рейсу',
  total: 'Пассажиров всего',
  boarded: 'Пришло',
  noShow: 'Не пришло',
  // Putting the number after a colon avoids plural agreement.
  unmarked: (count: number) => `Не отмечено: ${count}`,
  incomplete: 'Отчёт неполный — отметьте посадку или неявку',
  cash: 'Наличными',
  online: 'Онлайн (уже оплачено)',
  grandTotal: 'Итого',
  close: 'Закрыть',
} as const;
