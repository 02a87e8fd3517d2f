import { apiRequest } from '../../../api/client';
import { isJsonObject } from '../../../api/errors';
import { openExternal } from '../../../platform/dialogs';
import { every, now, type Cancel } from '../../../platform/timers';

// Sign-in through the Telegram bot: a session from the server, the bot opened
// by its deep link, and the server asked every two seconds whether the driver
// has confirmed there. No control of the sign-in screen starts it yet.

export const TELEGRAM_POLL_INTERVAL_MS = 2_000;
export const TELEGRAM_WAIT_LIMIT_MS = 300_000;

export const TELEGRAM_TEXTS = {
  startFailed: 'Не удалось начать вход через Telegram',
  timedOut: 'Время ожидания истекло. Попробуйте ещё раз',
  expired: 'Сессия входа истекла. Попробуйте ещё раз',
  signInFailed: 'Не удалось войти через Telegram. Попробуйте ещё раз',
} as const;

export type TelegramSignInStatus = 'idle' | 'starting' | 'waiting' | 'error';

export interface TelegramSignInState {
  status: TelegramSignInStatus;
  error: string | null;
  deepLink: string | null;
}

export interface TelegramFlowDeps {
  completeSignIn: (token: string) => Promise<void>;
  /** Opens the deep link in a new window; the platform's own by default. */
  openLink?: (url: string) => void;
}

export interface TelegramFlow {
  readonly state: TelegramSignInState;
  start(): void;
  cancel(): void;
  subscribe(listener: () => void): () => void;
  /** The screen is gone: polling stops and every later call is ignored. */
  dispose(): void;
}

const IDLE: TelegramSignInState = { status: 'idle', error: null, deepLink: null };
const BASE_PATH = '/auth/persons/telegram';
// the link is opened in a window of the app's own origin, so only the
// schemes of a Telegram link are let through, never a script address
const DEEP_LINK_SCHEMES = new Set(['https:', 'tg:']);

function sessionOf(answer: unknown): { sessionToken: string; deepLink: string } | null {
  if (!isJsonObject(answer) || typeof answer.sessionToken !== 'string' || answer.sessionToken === '') return null;
  const deepLink = isJsonObject(answer.deepLinks) ? answer.deepLinks.telegram : undefined;
  if (typeof deepLink !== 'string') return null;
  try {
    if (!DEEP_LINK_SCHEMES.has(new URL(deepLink).protocol)) return null;
  } catch {
    return null;
  }
  return { sessionToken: answer.sessionToken, deepLink };
}

export function createTelegramFlow(deps: TelegramFlowDeps): TelegramFlow {
  const openLink = deps.openLink ?? openExternal;
  const listeners = new Set<() => void>();
  let state = IDLE;
  // every start and cancel begins a new generation; late answers of an older one are dropped
  let generation = 0;
  let controller: AbortController | null = null;
  let stopPolling: Cancel = () => {};
  let disposed = false;

  function setState(next: TelegramSignInState): void {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function halt(): void {
    generation += 1;
    stopPolling();
    stopPolling = () => {};
    controller?.abort();
    controller = null;
  }

  function fail(error: string): void {
    halt();
    setState({ ...state, status: 'error', error });
  }

  function poll(guard: number, sessionToken: string, startedAt: number): void {
    if (now() - startedAt > TELEGRAM_WAIT_LIMIT_MS) {
      fail(TELEGRAM_TEXTS.timedOut);
      return;
    }
    // the status request has no time limit: while one hangs, the next tick does not pile another on it
    if (controller) return;
    const running = new AbortController();
    controller = running;
    apiRequest(`${BASE_PATH}/status/${encodeURIComponent(sessionToken)}`, {
      withAuth: false,
      signal: running.signal,
    }).then(
      (answer) => {
        if (guard !== generation) return;
        controller = null;
        const status = isJsonObject(answer) ? answer.status : undefined;
        const token = isJsonObject(answer) ? answer.token : undefined;
        if (status === 'done' && typeof token === 'string' && token !== '') {
          halt();
          const signIn = generation;
          deps.completeSignIn(token).catch(() => {
            if (signIn === generation) fail(TELEGRAM_TEXTS.signInFailed);
          });
        } else if (status === 'expired') {
          fail(TELEGRAM_TEXTS.expired);
        }
      },
      () => {
        // a failed poll is asked again at the next tick
        if (guard === generation) controller = null;
      },
    );
  }

  function start(): void {
    if (disposed || state.status === 'starting' || state.status === 'waiting') return;
    halt();
    const guard = generation;
    const running = new AbortController();
    controller = running;
    setState({ status: 'starting', error: null, deepLink: null });
    apiRequest(`${BASE_PATH}/generate-session`, { method: 'POST', withAuth: false, signal: running.signal })
      .then(sessionOf, () => null)
      .then((session) => {
        if (guard !== generation) return;
        controller = null;
        if (!session) {
          fail(TELEGRAM_TEXTS.startFailed);
          return;
        }
        setState({ status: 'waiting', error: null, deepLink: session.deepLink });
        openLink(session.deepLink);
        const startedAt = now();
        stopPolling = every(TELEGRAM_POLL_INTERVAL_MS, () => poll(guard, session.sessionToken, startedAt));
      });
  }

  return {
    get state() {
      return state;
    },
    start,
    cancel() {
      if (disposed) return;
      halt();
      setState(IDLE);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      halt();
      listeners.clear();
    },
  };
}
