// Every text of the MAX sign-in, in one place.

export const MAX_EXPIRED_TEXT = 'Срок действия кода истёк. Запросите новый код.';

/**
 * requestFailureText picks from these: status 429 gives tooManyRequests, 503 gives unavailable,
 * and a malformed answer falls to failed. A NetworkError shows its own message instead.
 */
export const MAX_REQUEST_ERROR_TEXTS = {
  tooManyRequests: 'Слишком много запросов кода. Повторите позже.',
  unavailable: 'Вход через MAX временно недоступен.',
  failed: 'Не удалось запросить код в MAX. Попробуйте ещё раз.',
} as const;

/**
 * tooManyAttempts ends the code and leads to the retry state; wrongCode, from status 400, normally
 * leaves the code field open for another try.
 */
export const MAX_VERIFY_ERROR_TEXTS = {
  tooManyAttempts: 'Слишком много попыток. Запросите новый код.',
  wrongCode: 'Код неверный или ещё не получен.',
  failed: 'Не удалось войти через MAX. Попробуйте ещё раз.',
} as const;

/**
 * The 6 in codeHint is plain text, so it has to be changed together with MAX_CODE_LENGTH and the
 * pattern in isMaxCode.
 */
export const MAX_DIALOG_TEXTS = {
  title: 'Вход через MAX',
  requesting: 'Запрашиваем код…',
  cancel: 'Отмена',
  requestNewCode: 'Запросить новый код',
  codeLabel: 'Код из MAX',
  codeHint: 'Введите 6 цифр из сообщения.',
  codeSent: 'Код отправлен в MAX. Введите его из чата.',
  confirmInMax: 'Подтвердите номер в MAX и введите код из чата.',
  openMax: 'Открыть MAX',
  submit: 'Войти',
  submitVerifying: 'Проверяем…',
  submitSigningIn: 'Входим…',
} as const;
