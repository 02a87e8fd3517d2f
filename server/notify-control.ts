// The test-mode commands of the notification pieces: the realtime channel, the
// notification history and the push subscriptions. Null: not one of theirs.
import type { StandInContext } from './auth';
import type { ApiAnswer } from './http';
import { addNotificationsForTest } from './notifications';
import { pushSubscriptionsForTest } from './push';
import { realtimeControl } from './realtime';

export async function notifyControl(
  ctx: StandInContext,
  request: { method: string; path: string; body: unknown },
): Promise<ApiAnswer | null> {
  const route = `${request.method} ${request.path}`;
  if (route === 'POST /notifications') return addNotificationsForTest(ctx, request.body);
  if (route === 'GET /push-subscriptions') return pushSubscriptionsForTest(ctx);
  return realtimeControl(ctx, route, request.body);
}
