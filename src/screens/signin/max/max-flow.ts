import { apiRequest } from '../../../api/client';
import { ApiError, isJsonObject, NetworkError } from '../../../api/errors';
import { openBlankWindow, type BotWindow } from '../../../platform/bot-window';
import { settings } from '../../../platform/settings';
import { after, now, type Cancel } from '../../../platform/timers';
import { SIGN_IN_REQUEST_TIMEOUT_MS } from '../request-limits';
import { checkMaxLoginSession, codeExpiresAt, isMaxCode } from './max-session';
import { MAX_EXPIRED_TEXT, MAX_REQUEST_ERROR_TEXTS, MAX_VERIFY_ERROR_TEXTS } from './max-texts';

// Sign-in through the MAX messenger: a sign-in session for the phone, the
// platform's bot in a second window where the driver gets a six-digit code,
// and the code exchanged for a token. Plain TypeScript; the dialog binds to it.

export const MAX_STATUS_POLL_INTERVAL_MS = 1_500;
export const MAX_SESSION_PROOF_HEADER = 'X-Max-Session-Proof';

const BASE_PATH = '/auth/persons/max';

export type MaxCodePhase = 'input' | 'verify' | 'sign-in';

export type MaxSignInState =
  | { kind: 'none' }
  | { kind: 'requesting'; phone: string }
  | {
      kind: 'code';
      phone: string;
      sessionToken: string;
      botUrl: string;
      /** Epoch ms. */
      expiresAt: number;
      phase: MaxCodePhase;
      codeReady: boolean;
      message: string | null;
    }
  | { kind: 'retry'; phone: string; message: string };

export type MaxCodeState = Extract<MaxSignInState, { kind: 'code' }>;

export interface MaxFlowDeps {
  /** Opens the empty bot window; null when the platform refused one. The platform's own by default. */
  openBotWindow?: () => BotWindow | null;
  completeSignIn: (token: string) => Promise<void>;
  /** The server offers MAX sign-in and the flow is enabled. */
  isAvailable: () => boolean;
  /** Nobody is signed in. */
  isEnabled: () => boolean;
  maxWebOrigin?: string;
}

export interface MaxFlow {
  readonly state: MaxSignInState;
  readonly available: boolean;
  /**
   * `openedWindow`: a bot window the same tap already opened, for a caller
   * that had to load this module first; closed when the call is ignored.
   */
  start(phone: string, openedWindow?: BotWindow | null): void;
  verify(code: string): void;
  retry(): void;
  close(): void;
  subscribe(listener: () => void): () => void;
  /** The sign-in screen is gone: everything stops, signing in or not, and every later call is ignored. */
  dispose(): void;
}

/** The request, verification or sign-in running now; at most one. */
interface Operation {
  controller: AbortController;
  signingIn: boolean;
  /** Held only until it is sent to the bot; then it is the driver's. */
  botWindow: BotWindow | null;
}

const NONE: MaxSignInState = { kind: 'none' };
const retryState = (phone: string, message: string): MaxSignInState => ({ kind: 'retry', phone, message });

class InvalidAnswer extends Error {}

function requestFailureText(failure: unknown): string {
  if (failure instanceof ApiError && failure.status === 429) return MAX_REQUEST_ERROR_TEXTS.tooManyRequests;
  if (failure instanceof ApiError && failure.status === 503) return MAX_REQUEST_ERROR_TEXTS.unavailable;
  if (failure instanceof NetworkError) return failure.message;
  return MAX_REQUEST_ERROR_TEXTS.failed;
}

function verifyFailureState(code: MaxCodeState, failure: unknown, signingIn: boolean): MaxSignInState {
  if (failure instanceof ApiError && failure.status === 410) return retryState(code.phone, MAX_EXPIRED_TEXT);
  if (failure instanceof ApiError && failure.status === 429)
    return retryState(code.phone, MAX_VERIFY_ERROR_TEXTS.tooManyAttempts);
  let message: string = MAX_VERIFY_ERROR_TEXTS.failed;
  if (failure instanceof NetworkError) message = failure.message;
  else if (failure instanceof ApiError && failure.status === 400) message = MAX_VERIFY_ERROR_TEXTS.wrongCode;
  // once the token was taken the code is spent: only a new one can help
  return signingIn ? retryState(code.phone, message) : { ...code, phase: 'input', message };
}

function tokenOf(answer: unknown): string {
  const token = isJsonObject(answer) ? answer.token : undefined;
  if (typeof token !== 'string' || token === '') throw new InvalidAnswer();
  return token;
}

export function createMaxFlow(deps: MaxFlowDeps): MaxFlow {
  const maxWebOrigin = deps.maxWebOrigin ?? settings.maxWebOrigin;
  const openBotWindow = deps.openBotWindow ?? openBlankWindow;
  const listeners = new Set<() => void>();
  let state: MaxSignInState = NONE;
  let operation: Operation | null = null;
  let stopWaiting: Cancel = () => {};
  let disposed = false;

  const request = (
    path: string,
    signal: AbortSignal,
    extra: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) => apiRequest(`${BASE_PATH}${path}`, { ...extra, withAuth: false, timeoutMs: SIGN_IN_REQUEST_TIMEOUT_MS, signal });

  function setState(next: MaxSignInState): void {
    // the timers and the poll belong to the state they were started for
    stopWaiting();
    stopWaiting = () => {};
    state = next;
    if (next.kind === 'code' && next.phase === 'input') stopWaiting = waitForCode(next);
    for (const listener of [...listeners]) listener();
  }

  function waitForCode(code: MaxCodeState): Cancel {
    const stillCurrent = () => state === code;
    const cancelExpiry = after(Math.max(0, code.expiresAt - now()), () => {
      if (stillCurrent()) setState(retryState(code.phone, MAX_EXPIRED_TEXT));
    });
    let cancelPoll: Cancel = () => {};
    let running: AbortController | null = null;

    const poll = async () => {
      const controller = new AbortController();
      running = controller;
      let status: unknown;
      try {
        const answer = await request('/session/status', controller.signal, {
          headers: { [MAX_SESSION_PROOF_HEADER]: code.sessionToken },
        });
        status = isJsonObject(answer) ? answer.status : undefined;
      } catch {
        // a failed poll changes nothing; the next one asks again
      }
      if (controller.signal.aborted || !stillCurrent()) return;
      running = null;
      if (status === 'expired') setState(retryState(code.phone, MAX_EXPIRED_TEXT));
      else if (status === 'code-ready') setState({ ...code, codeReady: true });
      else schedulePoll();
    };
    // the next poll is counted from the end of the last, so slow answers never pile up
    const schedulePoll = () => {
      cancelPoll = after(MAX_STATUS_POLL_INTERVAL_MS, () => void poll());
    };
    if (!code.codeReady) schedulePoll();

    return () => {
      cancelExpiry();
      cancelPoll();
      running?.abort();
    };
  }

  function cancelOperation(): void {
    if (!operation) return;
    operation.controller.abort();
    operation.botWindow?.close();
    operation = null;
  }

  function finish(op: Operation, next: MaxSignInState): void {
    op.botWindow?.close();
    operation = null;
    setState(next);
  }

  async function requestCode(op: Operation, phone: string): Promise<void> {
    const { signal } = op.controller;
    let next: MaxSignInState;
    try {
      const answer = await request('/session', signal, { method: 'POST', body: { phone } });
      if (signal.aborted) return;
      const session = checkMaxLoginSession(answer, maxWebOrigin);
      if (!session) throw new InvalidAnswer();
      next = {
        kind: 'code',
        phone,
        sessionToken: session.sessionToken,
        botUrl: session.botUrl,
        expiresAt: codeExpiresAt(now(), session.expiresInSeconds),
        phase: 'input',
        codeReady: false,
        message: null,
      };
      // only a checked address reaches the window, which then stays with the driver
      if (op.botWindow && !op.botWindow.closed) {
        op.botWindow.location.replace(session.botUrl);
        op.botWindow = null;
      }
    } catch (failure) {
      if (signal.aborted) return;
      next = retryState(phone, requestFailureText(failure));
    }
    finish(op, next);
  }

  function beginRequest(phone: string, openedWindow: BotWindow | null | undefined): void {
    if (disposed || !deps.isEnabled() || operation) {
      openedWindow?.close();
      return;
    }
    // first, while the tap still counts as the driver's own: a window opened
    // after the answer would be refused as a pop-up
    const botWindow = openedWindow === undefined ? openBotWindow() : openedWindow;
    const op: Operation = { controller: new AbortController(), signingIn: false, botWindow };
    operation = op;
    setState({ kind: 'requesting', phone });
    void requestCode(op, phone);
  }

  async function verifyCode(op: Operation, code: MaxCodeState, digits: string): Promise<void> {
    const { signal } = op.controller;
    let next: MaxSignInState;
    try {
      const answer = await request('/verify', signal, {
        method: 'POST',
        body: { sessionToken: code.sessionToken, code: digits },
      });
      if (signal.aborted) return;
      const token = tokenOf(answer);
      op.signingIn = true;
      setState({ ...code, phase: 'sign-in', message: null });
      await deps.completeSignIn(token);
      if (signal.aborted) return;
      next = NONE;
    } catch (failure) {
      if (signal.aborted) return;
      next = verifyFailureState(code, failure, op.signingIn);
    }
    finish(op, next);
  }

  return {
    get state() {
      return state;
    },
    get available() {
      return deps.isAvailable();
    },
    start(phone, openedWindow) {
      if (deps.isAvailable()) beginRequest(phone, openedWindow);
      else openedWindow?.close();
    },
    retry() {
      if (state.kind === 'retry') beginRequest(state.phone, undefined);
    },
    verify(digits) {
      if (disposed || operation || state.kind !== 'code' || state.phase !== 'input' || !isMaxCode(digits)) return;
      const code = state;
      if (now() >= code.expiresAt) {
        setState(retryState(code.phone, MAX_EXPIRED_TEXT));
        return;
      }
      const op: Operation = { controller: new AbortController(), signingIn: false, botWindow: null };
      operation = op;
      setState({ ...code, phase: 'verify', message: null });
      void verifyCode(op, code, digits);
    },
    close() {
      if (disposed || operation?.signingIn) return;
      cancelOperation();
      setState(NONE);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      cancelOperation();
      stopWaiting();
      stopWaiting = () => {};
      state = NONE;
      listeners.clear();
    },
  };
}
