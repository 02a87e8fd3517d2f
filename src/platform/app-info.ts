import { App } from '@capacitor/app';
import { isNativePlatform } from './bridge';

// The installed app's own version and build, as the phone shell reports them.
// A browser has no installed app: the answer is none without asking anything.

export interface InstalledApp {
  version: string;
  build: string;
}

export async function installedApp(): Promise<InstalledApp | null> {
  if (!isNativePlatform()) return null;
  try {
    const info = await App.getInfo();
    if (typeof info?.version !== 'string' || typeof info?.build !== 'string') return null;
    return { version: info.version, build: info.build };
  } catch {
    return null;
  }
}
