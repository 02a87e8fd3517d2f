// Texts of the sale screen, in one place.

export const SALE_TEXTS = {
  title: 'Добавить пассажира',
  loadFailed: 'Не удалось загрузить рейс',
  notMine: 'Продажа билетов доступна только назначенному водителю рейса',
  finished: 'Рейс завершён — продажа билетов на него закрыта',
  toStop: '← К остановке',
  noPickup: 'Остановка посадки не найдена на этом рейсе',
  pickupCard: 'Посадка',
  departure: (clock: string) => `Отправление ${clock}`,
  /** At the flight's final stop the bus only arrives. */
  arrival: (clock: string) => `Прибытие ${clock}`,
  passengerCard: '1. Пассажир',
  phone: 'Телефон',
  phonePlaceholder: '375291234567',
  // the number typed above identifies him; the platform's id means nothing to the driver
  found: (firstName: string) =>
    firstName.trim() ? `Найден: ${firstName.trim()} — бронируем как есть` : 'Найден — бронируем как есть',
  newName: 'Имя (новый пассажир)',
  newNameHelp: 'Такого телефона нет в базе — пассажир создастся при добавлении',
  tripCard: '2. Высадка, тариф и места',
  dropoff: 'Место высадки',
  noDropoff:
    'Это конечная остановка рейса: дальше он не идёт, высадить пассажира негде. Продажа — на остановках до конечной.',
  tariff: 'Тариф',
  tariffsLoading: 'Загрузка тарифов…',
  noTariffs: 'У рейса нет тарифов',
  seats: 'Количество мест',
  // Prices arrive as ready text, so the caller decides on the decimals: 13.57, BYN and 3 give
  // "13.57 BYN × 3".
  perSeat: (price: string, currency: string, seats: number) => `${price} ${currency} × ${seats}`,
  total: (total: string, currency: string) => `${total} ${currency}`,
  surcharge: (percent: number) => `вкл. +${percent}% за оформление на борту`,
  // With 2.04, BYN and 5 it reads "Ваша комиссия: 2.04 BYN (5%)"; amount and percent must come
  // from the same calculation, since nothing here ties them together.
  commission: (total: string, currency: string, percent: number) => `Ваша комиссия: ${total} ${currency} (${percent}%)`,
  available: (seats: number) => `Свободно мест: ${seats}`,
  // Stored prices can be out of date, so the text names their time and says that the server checks
  // again on sending.
  packPrices: (stamp: string) => `Без связи: цены на ${stamp}. Места и цену сервер проверит при отправке.`,
  add: 'Добавить пассажира',
  lookupOffline: 'Нет связи — укажите имя: пассажир найдётся или создастся при отправке',
  noPackPrices:
    'Нет связи и нет цен этого рейса на телефоне — рейс не открывался при связи. Продажа — когда появится связь.',
  // Only for a sale that was saved on the phone; an unsaved one has its own text, because this one
  // promises it will go by itself.
  queued: (name: string, total: string, currency: string) =>
    `Нет связи — продажа ${name} сохранена и уйдёт сама. К оплате: ${total} ${currency}`,
  // The driver is asked to keep the app open, because the phone holds no saved copy of the sale.
  queuedUnsaved: (name: string, total: string, currency: string) =>
    `Нет связи — продажа ${name} не сохранена на телефоне, не закрывайте приложение до связи. К оплате: ${total} ${currency}`,
  /** Online, but the server did not answer within the wait. */
  queuedNoAnswer: (name: string, total: string, currency: string) =>
    `Сервер не ответил — продажа ${name} сохранена и уйдёт сама. К оплате: ${total} ${currency}`,
  queuedNoAnswerUnsaved: (name: string, total: string, currency: string) =>
    `Сервер не ответил — продажа ${name} не сохранена на телефоне, не закрывайте приложение, пока она не уйдёт. К оплате: ${total} ${currency}`,
  // `addition` follows with no space in between, so it must bring its own, as `partial` does, or
  // be empty.
  added: (name: string, addition: string) => `Пассажир ${name} добавлен${addition}`,
  // With 2 created out of 3 the text tells the driver to take no money for the third seat.
  partial: (created: number, count: number) => ` (создано ${created} из ${count} — за остальные деньги не брать)`,
  // `bookingAction` passes the total with two decimals, so 3 seats at 13.57 read "40.71".
  label: (name: string, count: number, total: string, currency: string) =>
    `Продажа: ${name}, мест ${count}, ${total} ${currency}`,
  error400: 'Действие сейчас невозможно',
  error403: 'Нет доступа',
  error404: 'Ресурс не найден',
  // For statuses without a fixed text when the server sent no words of its own: 409 gives "Ошибка
  // 409".
  errorStatus: (status: number) => `Ошибка ${status}`,
  errorUnknown: 'Не удалось выполнить',
} as const;
