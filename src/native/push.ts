// Push registration runs only inside the phone shell, and this build does not
// register yet: both operations do nothing.

export async function registerPush(): Promise<void> {}

export async function unregisterPush(): Promise<void> {}
