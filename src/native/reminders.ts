import { readToken } from '../api/token';
import { flightStatus } from '../offline/model/model';
import { overlayActions } from '../offline/model/overlay';
import { currentOwner } from '../offline/store/owner';
import { ownerActionsSnapshot } from '../offline/queue/queue-state';
import { readAllCachedTrees, readCachedFlights } from '../offline/store/store';
import { now } from '../platform/timers';
import { driverSync, type ReminderAccess, type StopReminder } from './plugins';
import { remindersForFlight } from './reminder-rules';

// The reminders are computed here from the stored trees of the driver's active
// flights, his unsent actions overlaid, and handed to the plug-in as one
// complete list. The generation makes the last started recomputation win and
// makes a clearing cancel every recomputation still on its way, so a sign-out
// is never followed by the signed-out driver's reminders.

export { remindersForFlight } from './reminder-rules';

const REFRESH_FAILED = 'Не удалось обновить напоминания';

let generation = 0;

/** The reminders of the signed-in driver; null when the result must not be used (the driver changed, or reading failed). */
export async function collectStopReminders(): Promise<StopReminder[] | null> {
  const token = readToken();
  const owner = currentOwner();
  if (token === null || owner === null) return [];
  try {
    // a store that cannot be read must not pass for one without flights: that would disarm every reminder
    const strict = { failures: 'reject' } as const;
    const [list, trees] = await Promise.all([readCachedFlights(strict), readAllCachedTrees(strict)]);
    if (readToken() !== token || currentOwner() !== owner) return null;
    const active = new Set<string>();
    for (const f of list?.data ?? []) {
      if (f?.isMine === true && flightStatus(f) === 'active') active.add(String(f.flightId));
    }
    const actions = ownerActionsSnapshot();
    const at = now();
    const reminders: StopReminder[] = [];
    for (const { data: tree, savedAt } of trees) {
      // without a stored list there is nothing to tell a running flight from a finished one: every tree counts
      if (list !== null && !active.has(String(tree.flightId))) continue;
      reminders.push(...remindersForFlight(overlayActions(tree, actions, savedAt), at));
    }
    return reminders;
  } catch {
    return null;
  }
}

/** Recomputes the reminders and hands them over; only with the plug-in. */
export async function refreshStopReminders(): Promise<void> {
  const plugin = driverSync();
  if (plugin === null) return;
  generation += 1;
  const mine = generation;
  const reminders = await collectStopReminders();
  if (mine !== generation || reminders === null) return;
  try {
    await plugin.replaceStops({ stops: reminders, active: readToken() !== null && currentOwner() !== null });
  } catch (error) {
    console.warn(REFRESH_FAILED, error);
  }
}

/** Disarms every reminder and cancels the recomputations still on their way. */
export async function clearStopReminders(): Promise<void> {
  generation += 1;
  const plugin = driverSync();
  if (plugin === null) return;
  try {
    await plugin.replaceStops({ stops: [], active: false });
  } catch {
    // nothing armed is the goal; a failed disarm is not the driver's concern
  }
}

/** The reminder permissions as the plug-in reports them; fails where there is no plug-in. */
export async function reminderAccess(): Promise<ReminderAccess> {
  const plugin = driverSync();
  if (plugin === null) throw new Error('Нет плагина напоминаний');
  const answer = await plugin.reminderAccess();
  return { notifications: answer?.notifications === true, exact: answer?.exact === true };
}

/** Opens Android's page for the app's notifications (true) or for exact alarms (false). */
export async function openReminderSettings(notifications: boolean): Promise<void> {
  const plugin = driverSync();
  if (plugin === null) throw new Error('Нет плагина напоминаний');
  await plugin.openReminderSettings({ notifications });
}
