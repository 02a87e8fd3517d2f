/*
 * Decides whether sign-out may go ahead: the current owner's unsent actions are counted, and that
 * same number goes into the warning, so 3 pending reads "Не отправлено действий: 3".
 */
import { currentOwner } from '../../offline/store/owner';
import { pendingCount } from '../../offline/queue/queue';
import { confirmDialog } from '../../platform/dialogs';

export function logoutConfirmText(count: number): string {
  return `Не отправлено действий: ${count} (посадки, продажи). После выхода они пропадут. Лучше дождаться связи. Всё равно выйти?`;
}

/** Yes without asking when nothing is unsent; otherwise the driver's answer. */
export function confirmLogout(): boolean {
  const count = pendingCount(currentOwner());
  if (count <= 0) return true;
  return confirmDialog(logoutConfirmText(count));
}
