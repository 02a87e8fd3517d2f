/**
 * Holds the Russian wording for acknowledging the memo; version and earlier insert the strings
 * they are given as they are, with no date formatting.
 */
export const COMPLIANCE_TEXTS = {
  defaultTitle: 'Памятка сотрудника по работе с ПД',
  version: (version: string, date: string) => `Версия ${version} от ${date}`,
  earlier: (version: string) => ` · ранее вы подписывались под версией ${version}`,
  noDate: '—',
  agree: 'Я ознакомлен(а) с Памяткой и обязуюсь соблюдать её требования по обработке персональных данных.',
  logout: 'Выйти',
  confirm: 'Подтвердить',
  confirming: 'Подтверждение...',
} as const;
