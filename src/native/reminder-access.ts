import { registerPush } from './push';
import type { ReminderAccess } from './plugins';
import { openReminderSettings, refreshStopReminders, reminderAccess } from './reminders';
import { onVisible } from '../platform/visibility';

// What a shown reminder block knows about the permissions: the last answer of
// the plug-in and whether a check or the settings page failed. One model per
// shown block, so "notifications were off during this display" means exactly
// that.

export interface ReminderAccessState {
  /** The latest answer, or null until one arrived. */
  access: ReminderAccess | null;
  /** A check or the opening of the settings failed. */
  error: boolean;
}

export interface ReminderAccessModel {
  getState(): ReminderAccessState;
  subscribe(callback: () => void): () => void;
  /** Checks now and on every return to the app; the returned operation stops. */
  start(): () => void;
  /** Opens the Android page of what is missing. */
  openSettings(): Promise<void>;
}

export function createReminderAccessModel(): ReminderAccessModel {
  let state: ReminderAccessState = { access: null, error: false };
  const listeners = new Set<() => void>();
  let generation = 0;
  let notificationsSeenOff = false;

  const set = (next: ReminderAccessState): void => {
    state = next;
    for (const l of [...listeners]) l();
  };

  async function check(): Promise<void> {
    generation += 1;
    const mine = generation;
    // the permissions decide whether the alarms ring at all: hand the plug-in a fresh list with each look
    void refreshStopReminders();
    let answer: ReminderAccess;
    try {
      answer = await reminderAccess();
    } catch {
      if (mine === generation) set({ ...state, error: true });
      return;
    }
    if (mine !== generation) return;
    if (answer.notifications && notificationsSeenOff) {
      notificationsSeenOff = false;
      void registerPush().catch(() => {});
    }
    if (!answer.notifications) notificationsSeenOff = true;
    set({ access: answer, error: false });
  }

  return {
    getState: () => state,
    subscribe(callback) {
      listeners.add(callback);
      return () => {
        listeners.delete(callback);
      };
    },
    start() {
      void check();
      const offVisible = onVisible(() => void check());
      return () => {
        // answers still on their way belong to a block no longer shown
        generation += 1;
        offVisible();
      };
    },
    async openSettings() {
      const notifications = state.access?.notifications !== true;
      try {
        await openReminderSettings(notifications);
      } catch {
        set({ ...state, error: true });
      }
    },
  };
}
