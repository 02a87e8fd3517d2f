// The city screen's own words.
import { BOARDING_WORDS, DROPOFF_WORDS, STOP_WORDS } from '../../format/plural';

export const CITY_TEXTS = {
  loadError: 'Не удалось загрузить рейс',
  fallbackTitle: 'Город',
  notFound: 'Город не найден в рейсе',
  routeLine: (routeName: string, clock: string) => `${routeName} · ${clock}`,
  stopsWord: STOP_WORDS,
  boardingsWord: BOARDING_WORDS,
  dropoffsWord: DROPOFF_WORDS,
  filterAll: 'Все',
  filterWithPassengers: 'С пассажирами',
  filterActive: 'Активные',
  emptyActive: '🎉 Все остановки города отработаны — активных нет.',
  emptyWithPassengers: 'На остановках этого города пассажиров нет.',
  emptyAll: 'Остановок нет.',
  boardings: (n: number) => `↑ ${n}`,
  dropoffs: (n: number) => `↓ ${n}`,
} as const;

/** The two halves of the dark walk bar, shared by the city and stop screens. */
export const WALK_TEXTS = {
  previousMark: '‹',
  nextMark: '›',
  noPrevious: 'Пред.',
  noNext: 'След.',
  cities: 'Соседние города',
  stops: 'Соседние остановки',
} as const;
