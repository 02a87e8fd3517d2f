// Texts of the document dialog and its form, in one place.

export const DOCUMENT_TEXTS = {
  titleCheck: 'Сверить документ',
  titleEdit: 'Редактировать документ',
  titleEnter: 'Внести документ',
  close: 'Закрыть шторку',
  // Seat and ticket headings are functions because their number is known only at render time:
  // seat(4) gives "Место 4". The parameter is a plain number, so a caller without a seat has to
  // choose another text first.
  seat: (seat: number) => `Место ${seat}`,
  ticket: (ticketId: number) => `Билет №${ticketId}`,
  offlineHeading: 'Без связи номер документа не показывается',
  offlineNote:
    'Паспортные данные на телефоне не хранятся. Сверьте имя в документе с именем в билете; номер можно проверить, когда появится связь.',
  rowType: 'Тип',
  rowNumber: 'Серия / номер',
  rowBirthDate: 'Дата рождения',
  rowCitizenship: 'Гражданство',
  empty: '—',
  noDocument: '📭 Документ не внесён',
  noDocumentEditable: 'Для внесения документа нужна связь.',
  noDocumentAsk: 'Обратитесь к оператору или диспетчеру.',
  refreshToVerify: 'Для сверки обновите данные рейса при подключении к сети.',
  matches: 'Документ совпадает',
  verified: 'Документ сверен ✓',
  mismatch: 'Не совпадает / редактировать',
  enter: 'Внести документ',
} as const;

/**
 * `as const` makes the entries read-only literals for the compiler only; nothing is frozen at run
 * time. The hints must agree with the form's behaviour, for example a partial birth date such as
 * 1945-XX-XX is presented as acceptable input.
 */
export const DOCUMENT_FORM_TEXTS = {
  clear: 'Очистить форму',
  afterClear: 'Введите данные нового документа. Билет изменится только после сохранения.',
  withDocument: 'Изменения сохранятся только в этом билете.',
  newDocument: 'Введите данные как в документе пассажира.',
  lastName: 'Фамилия',
  firstName: 'Имя',
  middleName: 'Отчество (если есть)',
  egisKind: 'Вид документа (ЕГИС)',
  documentType: 'Тип документа',
  replaceNumber: 'Серия и номер для замены',
  // Takes just the last digits, because the bullets are added here: '4567' reads "Сейчас: ••••
  // 4567", while an already masked value would show them twice. The wording promises that an empty
  // field keeps the old number, so saving must treat empty as unchanged, not as a deletion.
  replaceNumberHelp: (lastFour: string) =>
    `Сейчас: •••• ${lastFour}. Оставьте поле пустым, чтобы сохранить прежний номер.`,
  number: 'Серия и номер',
  birthDate: 'Дата рождения',
  birthDateRegisterHelp:
    'ГГГГ-ММ-ДД. Если в документе вместо месяца или дня стоят XX или 00, перепишите их без замены.',
  citizenship: 'Гражданство',
  noVersion: 'Для сохранения обновите данные рейса.',
  offline: 'Для сохранения нужна связь.',
  save: 'Сохранить',
  registerInvalid: 'Выберите вид документа и укажите дату рождения как в документе, например 1945-XX-XX.',
  fieldsInvalid: 'Проверьте обязательные поля и введите номер без маски.',
  conflict: 'Данные билета изменились. Закройте форму и обновите рейс.',
  failed: 'Не удалось подтвердить сохранение. Проверьте связь и обновите данные билета.',
} as const;
