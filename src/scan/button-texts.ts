// The scan button and its fallback dialog: in the first chunk, unlike the scanner.

export const SCAN_BUTTON_LABEL = 'Сканировать билет';

export const UNAVAILABLE_TITLE = 'Сканер недоступен без связи';
export const UNAVAILABLE_TEXT =
  'Сканер не успел загрузиться. Найдите пассажира в списке рейса или повторите, когда появится связь.';
export const CLOSE = 'Закрыть';
export const RETRY = 'Повторить';
