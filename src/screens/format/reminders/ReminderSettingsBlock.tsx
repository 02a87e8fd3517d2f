// The stop-reminder permission block of the settings screen. This build does
// not talk to the reminder plug-in yet, so it has nothing to show.

/** The full reminder settings block; shown only inside the phone shell that carries the plug-in. */
export function ReminderSettingsBlock() {
  return null;
}
