import { useSyncExternalStore } from 'react';
import { isOnline, onConnectivityChange } from './connectivity';

/** The connectivity flag; re-renders on every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectivityChange, isOnline, isOnline);
}
