// MAX sign-in: a sign-in session per request, the code the platform's bot
// shows once the driver opens it in the messenger, and the code exchanged for
// a token. The bot's page itself is in max-bot-page.ts.
import { randomBytes, randomInt } from 'node:crypto';
import type { StandInContext } from './auth';
import { answer, digitsOf, fail, isRecord, type ApiAnswer, type ApiRequest } from './http';
import { newToken, sameText } from './secrets';
import type { Account, World } from './types';

export const MAX_SESSION_LIFETIME_S = 300;
export const MAX_VERIFY_ATTEMPTS = 5;
/** Path of the demo bot on the MAX web origin. */
export const MAX_BOT_PATH = '/driver_bot';
const PROOF_HEADER = 'x-max-session-proof';
const E164 = /^\+\d{10,15}$/;

export interface MaxSession {
  sessionToken: string;
  /** What the bot address carries instead of the token, which stays between the app and the server. */
  startParam: string;
  phone: string;
  code: string;
  codeSent: boolean;
  expiresAt: number;
  attempts: number;
}

/** Test-mode changes to the answers of later sessions. */
export interface MaxSessionSwitches {
  botOrigin?: string;
  expiresInSeconds?: number;
}

interface MaxStore {
  byToken: Map<string, MaxSession>;
  switches: MaxSessionSwitches;
}

// kept beside the world, so a reset of the world forgets them too
const stores = new WeakMap<World, MaxStore>();

function storeOf(world: World): MaxStore {
  let store = stores.get(world);
  if (!store) {
    store = { byToken: new Map(), switches: {} };
    stores.set(world, store);
  }
  return store;
}

export function accountByPhone(world: World, phone: string): Account | undefined {
  const digits = digitsOf(phone);
  return digits ? world.accounts.find((a) => digitsOf(a.phone) === digits) : undefined;
}

/** The session the bot address names, or none. */
export function maxSessionByStart(ctx: StandInContext, startParam: string): MaxSession | undefined {
  return [...storeOf(ctx.world).byToken.values()].find((s) => s.startParam === startParam);
}

const PLATFORM_OFFSET_MS = 3 * 60 * 60 * 1000;

/** An instant as the platform writes it: its own local time with the +03:00 offset. */
export function isoLocal(instant: number): string {
  return `${new Date(instant + PLATFORM_OFFSET_MS).toISOString().slice(0, 19)}+03:00`;
}

const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

function createSession(ctx: StandInContext, body: unknown): ApiAnswer {
  if (!ctx.world.maxEnabled) return fail(503, 'Вход через MAX выключен');
  if (!isRecord(body) || typeof body.phone !== 'string' || !E164.test(body.phone))
    return fail(400, 'Укажите номер телефона в формате +7…');
  const store = storeOf(ctx.world);
  const { botOrigin, expiresInSeconds } = store.switches;
  const lifetimeS = expiresInSeconds ?? MAX_SESSION_LIFETIME_S;
  const session: MaxSession = {
    sessionToken: newToken(),
    startParam: randomBytes(9).toString('base64url'),
    phone: body.phone,
    code: sixDigits(),
    codeSent: false,
    expiresAt: ctx.now() + Math.max(0, lifetimeS) * 1_000,
    attempts: 0,
  };
  store.byToken.set(session.sessionToken, session);
  return answer(200, {
    botUrl: `${botOrigin ?? ctx.maxWebOrigin}${MAX_BOT_PATH}?start=${session.startParam}`,
    sessionToken: session.sessionToken,
    expiresInSeconds: lifetimeS,
    expiresAt: isoLocal(session.expiresAt),
  });
}

function sessionStatus(ctx: StandInContext, headers: ApiRequest['headers']): ApiAnswer {
  const proof = headers?.[PROOF_HEADER];
  const session = typeof proof === 'string' ? storeOf(ctx.world).byToken.get(proof) : undefined;
  if (!session) return fail(401, 'Сессия входа не найдена');
  if (session.expiresAt <= ctx.now()) return answer(200, { status: 'expired' });
  return answer(200, { status: session.codeSent ? 'code-ready' : 'pending' });
}

function verify(ctx: StandInContext, body: unknown): ApiAnswer {
  if (!isRecord(body) || typeof body.sessionToken !== 'string' || typeof body.code !== 'string')
    return fail(400, 'Укажите сессию и код');
  const store = storeOf(ctx.world);
  const session = store.byToken.get(body.sessionToken);
  if (!session || session.expiresAt <= ctx.now()) {
    store.byToken.delete(body.sessionToken);
    return fail(410, 'Срок действия кода истёк');
  }
  if (!session.codeSent || !sameText(session.code, body.code)) {
    session.attempts += 1;
    if (session.attempts < MAX_VERIFY_ATTEMPTS) return fail(400, 'Код неверный или ещё не получен');
    store.byToken.delete(session.sessionToken);
    return fail(429, 'Слишком много попыток');
  }
  store.byToken.delete(session.sessionToken);
  const account = accountByPhone(ctx.world, session.phone);
  if (!account || account.driverId === null) return fail(403, 'Кабинет водителя открыт только для роли водителя');
  const token = newToken();
  ctx.world.tokens.set(token, account.accountId);
  return answer(200, { token });
}

export function maxRoute(ctx: StandInContext, req: ApiRequest): ApiAnswer | null {
  switch (`${req.method} ${req.path}`) {
    case 'POST /auth/persons/max/session':
      return createSession(ctx, req.body);
    case 'GET /auth/persons/max/session/status':
      return sessionStatus(ctx, req.headers);
    case 'POST /auth/persons/max/verify':
      return verify(ctx, req.body);
    default:
      return null;
  }
}

function parseSwitches(body: unknown): MaxSessionSwitches | string {
  if (!isRecord(body)) return 'botOrigin: адрес сайта, expiresInSeconds: целое ≥ 0';
  const { botOrigin, expiresInSeconds } = body;
  if (
    botOrigin !== undefined &&
    botOrigin !== null &&
    (typeof botOrigin !== 'string' || !/^https?:\/\/[^/]+$/.test(botOrigin))
  ) {
    return 'botOrigin: схема и хост, например "https://max.example.net"';
  }
  if (
    expiresInSeconds !== undefined &&
    expiresInSeconds !== null &&
    !(Number.isInteger(expiresInSeconds) && (expiresInSeconds as number) >= 0)
  ) {
    return 'expiresInSeconds: целое число секунд ≥ 0';
  }
  return {
    ...(typeof botOrigin === 'string' ? { botOrigin } : {}),
    ...(typeof expiresInSeconds === 'number' ? { expiresInSeconds } : {}),
  };
}

/**
 * Test mode: POST /max-session changes later session answers (a bot address
 * on another origin, a short lifetime); GET /max-session?phone= reads the
 * newest session of a phone, code included.
 */
export function maxControl(
  ctx: StandInContext,
  method: string,
  path: string,
  query: URLSearchParams,
  body: unknown,
): ApiAnswer | null {
  if (path !== '/max-session') return null;
  const store = storeOf(ctx.world);
  if (method === 'POST') {
    const switches = parseSwitches(body);
    if (typeof switches === 'string') return fail(400, switches);
    store.switches = switches;
    return answer(200, switches);
  }
  if (method === 'GET') {
    const digits = digitsOf(query.get('phone') ?? '');
    const session = [...store.byToken.values()].filter((s) => digitsOf(s.phone) === digits).at(-1);
    if (!session) return fail(404, 'Сессии для этого номера нет');
    return answer(200, { code: session.code, codeSent: session.codeSent, expiresAt: isoLocal(session.expiresAt) });
  }
  return null;
}
