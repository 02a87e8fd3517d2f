// Everything the scanner dialog shows the driver (the button's own texts are in button-texts.ts,
// so that they alone travel in the first chunk).

export const DIALOG_TITLE = 'Сканирование билета';
export const CLOSE_SCANNER = 'Закрыть сканер';
export const CHECKING = 'Проверяем билет…';

export const CAMERA_HINT = 'Наведите камеру на код в приложении пассажира';
export const CAMERA_DENIED =
  'Доступ к камере запрещён. Разрешите камеру в настройках телефона — или найдите пассажира в списке рейса вручную.';
export const CAMERA_FAILED = 'Камера недоступна на этом устройстве. Найдите пассажира в списке рейса вручную.';
export const CAMERA_PREVIEW = 'Камера';

/**
 * The stamp goes in exactly as given, so the caller has to format it first.
 */
export const offlineStamp = (stamp: string): string => `Проверено без связи — по данным рейса на ${stamp}`;
/** A verdict of the phone that rests on no flight data has no data moment to name. */
export const OFFLINE_NO_DATA = 'Проверено без связи';

/**
 * The const assertion keeps each label a literal type and makes the keys read-only, so a mistyped
 * row name fails at compile time.
 */
export const ROW = {
  flight: 'Рейс',
  date: 'Дата',
  vehicle: 'Машина',
  driver: 'Водитель рейса',
  carrier: 'Перевозчик',
  passenger: 'Пассажир',
  phone: 'Телефон',
  seat: 'Место',
  pickup: 'Посадка',
  dropoff: 'Высадка',
  luggage: 'Багаж',
} as const;
export const NONE = '—';
export const NO_VEHICLE = 'не назначена';
export const PASSENGER_HIDDEN = 'Данные пассажира доступны только его перевозчику';
export const PREPAID = 'Уже оплачено';
export const TO_PAY = 'К оплате';
/** Collected already: at boarding, or through this phone. */
export const PAID = 'Оплачено';
export const PREPAID_CAPTION = 'Деньги уже получены — с пассажира не брать';
/**
 * Tells the driver that the shown sum is final: adding luggage or a stop surcharge to it would
 * charge the passenger twice.
 */
export const TO_PAY_CAPTION = 'Багаж и доплата за остановку уже в сумме';
export const CHIP_CANCELLED = 'Бронь отменена';
export const CHIP_BOARDED = 'Уже посажен';

export const BOARD = 'Посадить';
export const MONEY_TAKEN = 'Деньги приняты';
export const CANCEL = 'Отмена';
/**
 * This promise holds as long as leaving the payment step only changes the dialog's state, as
 * backToResult does in use-scan-dialog.ts.
 */
export const CANCEL_CAPTION = '«Отмена» ничего не меняет: билет останется активным.';
export const OPEN_PASSENGER = 'Открыть карточку пассажира';
export const OPEN_FLIGHT = 'Открыть рейс';
export const SCAN_NEXT = 'Сканировать следующего';
export const SCAN_AGAIN = 'Сканировать ещё раз';

export const BOARDED = 'Посажен';
/**
 * The four notes from here cover the pairs of the unsaved and noAnswer flags in the dialog's
 * boarded state. For example, the outcome 'no_answer_unsaved' sets both flags, which is the case
 * the last note words. The unsaved ones ask the driver to keep the app open, since the mark is not
 * stored on the phone.
 */
export const QUEUED_NOTE = 'Нет связи — отметка сохранена на телефоне и уйдёт сама.';
export const UNSAVED_NOTE = 'Нет связи — отметка не сохранена на телефоне. Не закрывайте приложение до связи.';
export const NO_ANSWER_NOTE = 'Сервер не ответил — отметка сохранена на телефоне и уйдёт сама.';
export const NO_ANSWER_UNSAVED_NOTE =
  'Сервер не ответил — отметка не сохранена на телефоне. Не закрывайте приложение, пока она не уйдёт.';
export const BOARDED_CAPTION = 'Отметку о посадке изменить нельзя. Если посадили не того — обратитесь к диспетчеру.';

/**
 * Handed to failureMessage together with the error when a check fails; BOARD_FAILED plays the same
 * part for a failed boarding.
 */
export const CHECK_FAILED = 'Не удалось проверить код. Найдите пассажира в списке рейса.';
export const BOARD_FAILED = 'Не удалось отметить посадку. Отметьте её из списка пассажиров.';
export const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';
