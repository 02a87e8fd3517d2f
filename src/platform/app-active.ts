import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './bridge';

// The phone shell's notice that the app came to the foreground. A web view
// inside the shell does not always report it as a visibility change.

/** Called each time the shell reports the app active; does nothing in a browser. */
export function onAppBecameActive(callback: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  let removed = false;
  let handle: Promise<PluginListenerHandle> | null = null;
  import('@capacitor/app')
    .then(({ App }) => {
      if (removed) return;
      handle = App.addListener('appStateChange', (state) => {
        if (state.isActive) callback();
      });
    })
    .catch(() => {});
  return () => {
    removed = true;
    void Promise.resolve(handle)
      .then((h) => h?.remove())
      .catch(() => {});
  };
}
