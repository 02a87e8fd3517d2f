import { Capacitor } from '@capacitor/core';

// The phone bridge. In a browser every native path is skipped: these answer
// "web" and "not available" without touching any plug-in.

export function platformName(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return 'web';
  }
}

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function isPluginAvailable(name: string): boolean {
  try {
    return isNativePlatform() && Capacitor.isPluginAvailable(name);
  } catch {
    return false;
  }
}
