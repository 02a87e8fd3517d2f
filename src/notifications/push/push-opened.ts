import { onPushTargetOpened } from '../../native/push';
import { routes } from '../../screens/shared/routes';

/** The in-app target of each notification the driver taps; the notifications screen when it names none. */
export function onPushOpened(listener: (target: string) => void): () => void {
  return onPushTargetOpened((target) => listener(target ?? routes.notifications));
}
