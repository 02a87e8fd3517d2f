// What the server's MAX answers must look like before the app acts on them.

export const MAX_CODE_LIFETIME_CAP_MS = 300_000;
export const MAX_CODE_LENGTH = 6;

/** Answer of POST /auth/persons/max/session. */
export interface MaxLoginSession {
  botUrl: string;
  sessionToken: string;
  expiresInSeconds: number;
}

/**
 * The bot address is opened in a window the driver trusts as the messenger,
 * so it must be an absolute address on the messenger's own site, with no user
 * name or password that could dress another site up as it.
 */
export function isBotUrl(botUrl: unknown, maxWebOrigin: string): botUrl is string {
  if (typeof botUrl !== 'string' || maxWebOrigin === '') return false;
  try {
    const url = new URL(botUrl);
    return url.origin === new URL(maxWebOrigin).origin && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The session answer when it passes every check, else null. */
export function checkMaxLoginSession(answer: unknown, maxWebOrigin: string): MaxLoginSession | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { botUrl, sessionToken, expiresInSeconds } = answer as Record<string, unknown>;
  if (!isBotUrl(botUrl, maxWebOrigin)) return null;
  if (typeof sessionToken !== 'string' || sessionToken === '') return null;
  if (typeof expiresInSeconds !== 'number' || !Number.isSafeInteger(expiresInSeconds) || expiresInSeconds <= 0)
    return null;
  return { botUrl, sessionToken, expiresInSeconds };
}

/** When the code stops being accepted: the server's lifetime, but never more than five minutes. */
export function codeExpiresAt(now: number, expiresInSeconds: number): number {
  return now + Math.min(expiresInSeconds * 1_000, MAX_CODE_LIFETIME_CAP_MS);
}

export const isMaxCode = (code: string): boolean => /^\d{6}$/.test(code);

/** What the code field keeps of a typed or pasted text: its digits, six at most. */
export const codeDigits = (text: string): string => text.replace(/\D/g, '').slice(0, MAX_CODE_LENGTH);
