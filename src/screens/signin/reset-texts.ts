// The password reset screen's texts, apart from the sign-in form's: they come with that screen.

export const RESET_CODE_LENGTH = 6;
/**
 * Both password texts below take their number from this constant, so it must stay declared above
 * them.
 */
export const RESET_MIN_PASSWORD_LENGTH = 8;

export const RESET_TEXTS = {
  back: 'Ко входу',
  /** Back to the profile, for the signed-in driver. */
  backSignedIn: 'Назад',
  title: 'Восстановление пароля',
  phoneStepLine: 'Укажите номер телефона — пришлём код для смены пароля',
  confirmStepLine: 'Введите код из сообщения и придумайте новый пароль',
  enterPhone: 'Введите номер телефона',
  codeSent: 'Если номер зарегистрирован, код отправлен. Введите его ниже.',
  requestCode: 'Получить код',
  requestCodeBusy: 'Отправляем…',
  code: 'Код из сообщения',
  newPassword: 'Новый пароль',
  passwordHint: `Не короче ${RESET_MIN_PASSWORD_LENGTH} символов`,
  codeLengthError: `Код состоит из ${RESET_CODE_LENGTH} цифр`,
  passwordLengthError: `Пароль — не короче ${RESET_MIN_PASSWORD_LENGTH} символов`,
  confirm: 'Сменить пароль',
  confirmBusy: 'Сохраняем…',
  changePhone: 'Изменить номер',
  changedNotice: 'Пароль изменён — войдите с новым паролем',
  /** The signed-in driver stays signed in. */
  changedOwn: 'Пароль изменён',
} as const;
