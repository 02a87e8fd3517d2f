// The scan button and its fallback dialog: kept apart from the scanner's chunk.

export const SCAN_BUTTON_LABEL = 'Сканировать билет';

export const UNAVAILABLE_TITLE = 'Сканер недоступен без связи';
export const UNAVAILABLE_TEXT =
  'Сканер не успел загрузиться. Найдите пассажира в списке рейса или повторите, когда появится связь.';
export const CLOSE = 'Закрыть';
export const RETRY = 'Повторить';
