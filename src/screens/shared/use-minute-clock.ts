import { useSyncExternalStore } from 'react';
import { minuteClock } from '../../platform/minute-clock';

/** The current minute (epoch ms); re-renders at each new minute. */
export function useMinuteClock(): number {
  return useSyncExternalStore(minuteClock.subscribe, minuteClock.now, minuteClock.now);
}
