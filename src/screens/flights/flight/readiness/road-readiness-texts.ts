// The words of the flight screen's line about working without a connection.

export const ROAD_TEXTS = {
  ready: (stamp: string) => `Готово к работе без связи · данные на ${stamp}`,
  missing: (pieces: string) => `Не загружено: ${pieces}`,
  tree: 'рейс',
  pack: 'коды посадки',
  /** With all three missing the full name no longer fits beside the button. */
  packShort: 'коды',
  scanner: 'сканер',
  checking: 'Проверяем работу без связи…',
  loading: 'Загружаем для работы без связи…',
  fetch: 'Загрузить',
  fetchFailed: 'Не удалось загрузить. Проверьте интернет и попробуйте ещё раз.',
} as const;
