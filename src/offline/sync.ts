// Placeholder until the sync is built: with no queue there is nothing to send.
export async function syncNow(): Promise<void> {}
