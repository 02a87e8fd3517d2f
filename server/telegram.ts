// Telegram sign-in: a session with a deep link into the bot, and its status,
// which turns "done" with a token once the driver confirmed in Telegram. No
// Telegram is reachable here, so in test mode the control API confirms.
import type { StandInContext } from './auth';
import { answer, fail, isRecord, type ApiAnswer, type ApiRequest } from './http';
import { accountByPhone, isoLocal } from './max';
import { newToken } from './secrets';
import type { World } from './types';

export const TELEGRAM_SESSION_LIFETIME_MS = 5 * 60 * 1000;
export const TELEGRAM_BOT_LINK = 'https://t.me/driver_cabinet_bot';
const STATUS_PATH = /^\/auth\/persons\/telegram\/status\/([^/]+)$/;

interface TelegramSession {
  sessionToken: string;
  expiresAt: number;
  /** Set when the driver confirmed: the token the status hands out. */
  token: string | null;
}

const stores = new WeakMap<World, Map<string, TelegramSession>>();

function sessionsOf(world: World): Map<string, TelegramSession> {
  let sessions = stores.get(world);
  if (!sessions) {
    sessions = new Map();
    stores.set(world, sessions);
  }
  return sessions;
}

function generateSession(ctx: StandInContext): ApiAnswer {
  const session: TelegramSession = {
    sessionToken: newToken(),
    expiresAt: ctx.now() + TELEGRAM_SESSION_LIFETIME_MS,
    token: null,
  };
  sessionsOf(ctx.world).set(session.sessionToken, session);
  return answer(200, {
    sessionToken: session.sessionToken,
    deepLinks: { telegram: `${TELEGRAM_BOT_LINK}?start=${session.sessionToken}` },
    expiresAt: isoLocal(session.expiresAt),
  });
}

function status(ctx: StandInContext, sessionToken: string): ApiAnswer {
  let key: string;
  try {
    key = decodeURIComponent(sessionToken);
  } catch {
    return fail(404, 'Сессия входа не найдена');
  }
  const session = sessionsOf(ctx.world).get(key);
  if (!session) return fail(404, 'Сессия входа не найдена');
  if (session.token !== null) {
    // handed out once: the session is spent
    sessionsOf(ctx.world).delete(session.sessionToken);
    return answer(200, { status: 'done', token: session.token });
  }
  if (session.expiresAt <= ctx.now()) return answer(200, { status: 'expired' });
  return answer(200, { status: 'pending' });
}

export function telegramRoute(ctx: StandInContext, req: ApiRequest): ApiAnswer | null {
  if (req.method === 'POST' && req.path === '/auth/persons/telegram/generate-session') return generateSession(ctx);
  const match = req.method === 'GET' ? STATUS_PATH.exec(req.path) : null;
  return match?.[1] ? status(ctx, match[1]) : null;
}

/**
 * Test mode: POST /telegram { phone, sessionToken? } confirms the newest (or
 * the named) session as the driver with that phone; { expire: true } ends it.
 */
export function telegramControl(ctx: StandInContext, method: string, path: string, body: unknown): ApiAnswer | null {
  if (method !== 'POST' || path !== '/telegram') return null;
  if (!isRecord(body)) return fail(400, 'phone: номер водителя, или expire: true');
  const sessions = [...sessionsOf(ctx.world).values()];
  const session =
    typeof body.sessionToken === 'string'
      ? sessions.find((s) => s.sessionToken === body.sessionToken)
      : sessions.at(-1);
  if (!session) return fail(404, 'Сессии входа через Telegram нет');
  if (body.expire === true) {
    session.expiresAt = ctx.now();
    return answer(200, { status: 'expired' });
  }
  const account = typeof body.phone === 'string' ? accountByPhone(ctx.world, body.phone) : undefined;
  if (!account || account.driverId === null) return fail(400, 'phone: номер водителя из демо-данных');
  session.token = newToken();
  ctx.world.tokens.set(session.token, account.accountId);
  return answer(200, { status: 'done' });
}
