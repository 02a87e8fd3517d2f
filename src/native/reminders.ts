// Stop reminders live in the phone's own plug-in, which this build does not
// talk to yet: there are no reminders to refresh or clear.

export async function refreshStopReminders(): Promise<void> {}

export async function clearStopReminders(): Promise<void> {}
