// The platform's service-worker registration, reduced to what the app uses.
// Everything answers "nothing" where the platform has no service workers.

export interface WorkerRegistration {
  update(): Promise<unknown>;
}

export function serviceWorkerSupported(): boolean {
  try {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !!navigator.serviceWorker;
  } catch {
    return false;
  }
}

/** Registers a worker script; resolves null when the platform refused or has none. */
export async function registerWorker(scriptUrl: string): Promise<WorkerRegistration | null> {
  if (!serviceWorkerSupported()) return null;
  try {
    return await navigator.serviceWorker.register(scriptUrl);
  } catch {
    return null;
  }
}
