// Background work is scheduled through the phone's own plug-in, which this
// build does not talk to yet: there is nothing to schedule.

/** Asks the phone to run the background script soon, also when the app is closed. */
export async function scheduleBackgroundRefresh(): Promise<void> {}
