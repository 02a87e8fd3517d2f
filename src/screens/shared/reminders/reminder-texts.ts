/*
 * Holds the Russian wording of the reminder forms in one read-only table, with the lead time taken
 * from the reminder rules so that text and rule cannot drift apart.
 */
import { REMINDER_LEAD_MINUTES } from '../../../native/reminder-rules';
import { countLabel, MINUTE_WORDS } from '../../format/plural';

/**
 * Built once when the module loads. Both texts that use it put it after «за», so the word forms
 * must suit the accusative.
 */
const minutes = countLabel(REMINDER_LEAD_MINUTES, MINUTE_WORDS);

export const REMINDER_TEXTS = {
  heading: 'Напоминания об остановках',
  intro: `За ${minutes} до промежуточной остановки с посадкой или высадкой телефон подаст короткий сигнал с вибрацией. Время берётся из расписания.`,
  exactMissing: 'Без разрешения «Будильники и напоминания» Android может задержать сигнал.',
  exactButton: 'Настроить точное время',
  notificationsMissing: 'Разрешите уведомления приложения в настройках Android.',
  notificationsButton: 'Разрешить уведомления',
  allAllowed: 'Уведомления и точное время разрешены. Звук зависит от настроек телефона.',
  checkFailed: 'Проверьте разрешения приложения в настройках Android.',
  compactCheckFailed: 'Проверьте разрешения в настройках Android.',
  compactExactMissing: `Для сигнала за ${minutes} разрешите точные напоминания.`,
  compactNotificationsOff: 'Уведомления об остановках выключены.',
  compactButton: 'Настроить',
} as const;
