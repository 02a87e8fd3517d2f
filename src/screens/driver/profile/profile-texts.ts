/**
 * Holds the wording of the profile page and the labels of its document fields, so that components
 * refer to keys and not to literal text. The tests look elements up by these same words, so
 * rewording one means changing them too. In formTitles the first title of a pair is for adding and
 * the second for changing.
 */
export const PROFILE_TEXTS = {
  title: 'Профиль',
  driver: 'Водитель',
  documents: 'Документы',
  storageNotice:
    'Ваши паспортные данные хранятся ТОЛЬКО на этом устройстве и не отправляются на сервер. При переустановке приложения данные придётся ввести заново.',
  close: 'Закрыть',
  tabs: { passport: 'Паспорт', license: 'Водительское', reminders: 'Напоминания' },
  noPassport: 'Паспорт не добавлен',
  noLicense: 'ВУ не добавлено',
  noReminders: 'Напоминаний нет',
  fill: 'Заполнить',
  edit: 'Изменить',
  remove: 'Удалить',
  add: 'Добавить',
  addMore: 'Добавить ещё',
  save: 'Сохранить',
  /** What a text field holds of what it takes: "12 из 100 символов". */
  fieldLimit: (length: number, limit: number) => `${length} из ${limit} символов`,
  borderSheet: 'Сформировать ведомость для границы',
  changePassword: 'Сменить пароль',
  loading: 'Загрузка профиля',
  profileOffline: 'Профиль загрузится, когда появится связь',
  empty: '—',
  formTitles: {
    passport: ['Заполнить паспорт', 'Изменить паспорт'],
    license: ['Заполнить ВУ', 'Изменить ВУ'],
    reminder: ['Добавить напоминание', 'Изменить напоминание'],
  },
  deleteTitle: 'Удалить документ?',
  deleteText: 'Данные будут удалены с устройства.',
  cancel: 'Отмена',
} as const;

/**
 * The combined label seriesAndNumber is for the row that shows both values together; the form has
 * series and number as separate fields.
 */
export const PASSPORT_LABELS = {
  lastNameInDoc: 'Фамилия',
  firstNameInDoc: 'Имя',
  middleNameInDoc: 'Отчество',
  series: 'Серия',
  number: 'Номер',
  identificationNo: 'Идентификационный номер',
  issuedBy: 'Кем выдан',
  issuedDate: 'Дата выдачи',
  expiryDate: 'Срок действия',
  dateOfBirth: 'Дата рождения',
  nationality: 'Гражданство',
  seriesAndNumber: 'Серия / номер',
} as const;

/**
 * Categories have two labels because the input takes them as one comma-separated text and has to
 * say so.
 */
export const LICENSE_LABELS = {
  number: 'Номер',
  categories: 'Категории',
  categoriesField: 'Категории (через запятую)',
  issuedBy: 'Кем выдано',
  issuedDate: 'Дата выдачи',
  expiryDate: 'Срок действия',
  country: 'Страна',
} as const;

/**
 * A reminder uses the same keys as a document with other meanings on screen: number is its title
 * and expiryDate the day to be reminded by.
 */
export const REMINDER_LABELS = {
  number: 'Название',
  issuedBy: 'Кем выдан',
  issuedDate: 'Дата выдачи',
  expiryDate: 'Напомнить к',
} as const;
