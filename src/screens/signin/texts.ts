// Every text the sign-in and reset screens show, in one place.

export const LOGIN_TEXTS = {
  logoAlt: 'sorvel',
  title: 'Кабинет водителя',
  subtitle: 'Войдите по номеру и паролю',
  // Starts with a space and a small letter so that it can directly follow subtitle: "Войдите по
  // номеру и паролю" and then " или через MAX".
  subtitleWithProvider: (provider: string) => ` или через ${provider}`,
  password: 'Пароль',
  forgotPassword: 'Забыли пароль?',
  memoConsent: 'Я ознакомлен(а) с Памяткой по работе с персональными данными и обязуюсь соблюдать её требования.',
  readMemo: 'Прочитать Памятку',
  submit: 'Войти',
  submitBusy: 'Входим...',
  or: 'или',
  maxSignIn: 'Войти через MAX',
  captionBoth: 'Оба способа входа откроются после подтверждения Памятки',
  captionOne: 'Вход откроется после подтверждения Памятки',
  fillPhoneAndPassword: 'Заполните телефон и пароль',
  noDriverRole: 'У вас нет роли водителя ни в одной компании',
  phoneForMax: 'Укажите телефон для входа через MAX',
} as const;

/** After the server ended the session; not after "Выйти". */
export const EXPIRY_TEXTS = {
  expired: 'Сессия истекла — войдите снова.',
  kept: 'Неотправленные отметки сохранены и уйдут после входа.',
} as const;

export const PHONE_TEXTS = {
  codeSelector: 'Код',
  phone: 'Телефон',
} as const;

export const PASSWORD_TEXTS = {
  show: 'Показать пароль',
  hide: 'Скрыть пароль',
} as const;

/**
 * The fallback is also the message of the error selectContext throws when its answer holds no
 * token.
 */
export const LOGIN_ERROR_TEXTS = {
  badCredentials: 'Неверный телефон или пароль',
  forbidden: 'Доступ запрещён',
  tooManyAttempts: 'Слишком много попыток. Подождите минуту',
  // The number goes in as it is: 500 gives "Ошибка 500".
  status: (status: number) => `Ошибка ${status}`,
  fallback: 'Не удалось войти',
} as const;

/**
 * tooManyAttempts is worded as in LOGIN_ERROR_TEXTS but is a separate string, so a change to one
 * has to be repeated in the other to keep them alike.
 */
export const RESET_ERROR_TEXTS = {
  badCode: 'Код неверный или устарел — запросите новый',
  tooManyAttempts: 'Слишком много попыток. Подождите минуту',
  requestFailed: 'Не удалось выполнить запрос',
  noConnection: 'Нет связи с сервером',
} as const;
