import { useEffect, useState, useSyncExternalStore } from 'react';
import { createReminderAccessModel, type ReminderAccessState } from '../../../native/reminder-access';

/** The permission state of one shown reminder block, and its settings button. */
export function useReminderAccess(): ReminderAccessState & { openSettings: () => void } {
  const [model] = useState(createReminderAccessModel);
  useEffect(() => model.start(), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getState);
  return { ...state, openSettings: () => void model.openSettings() };
}
