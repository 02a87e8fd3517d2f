// Why an action did not go through, as the driver reads it in the queue's
// refusals; set by the queue's changes, never by what reads the queue.

export const REASON_REPLACED = 'Заменено новым действием';
export const REASON_SIGNED_OUT = 'Выход из приложения';
export const REASON_EXPIRED = 'Не отправлено: связи не было больше двух суток';
/** The connection was there, but the server kept asking to repeat later. */
export const REASON_EXPIRED_DEFERRED = 'Не отправлено: сервер больше двух суток просил повторить позже';
export const REASON_STALE_VERSION = 'Обновите данные рейса при подключении к сети и повторите действие';
export const REASON_NO_OWNER = 'Войдите в приложение заново';
