// Messenger sign-in (MAX and Telegram) as the API and the control API call it.
import type { StandInContext } from './auth';
import type { ApiAnswer, ApiRequest } from './http';
import { maxControl, maxRoute } from './max';
import { telegramControl, telegramRoute } from './telegram';

export function messengerRoute(ctx: StandInContext, req: ApiRequest): ApiAnswer | null {
  return maxRoute(ctx, req) ?? telegramRoute(ctx, req);
}

export function messengerControl(
  ctx: StandInContext,
  request: { method: string; path: string; query: URLSearchParams; body: unknown },
): ApiAnswer | null {
  const { method, path, query, body } = request;
  return maxControl(ctx, method, path, query, body) ?? telegramControl(ctx, method, path, body);
}
