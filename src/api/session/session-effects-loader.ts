import { deferred } from '../../platform/deferred';

// The session's effects (src/api/session/session-effects.ts) are fetched apart from it:
// a signed-out start must not fetch the offline core for the sign-in screen.
// A failed fetch is forgotten, so the next use tries again.

type Effects = typeof import('./session-effects');
const effects = deferred(() => import('./session-effects'));

/** The console's account of a side effect of the session that failed. */
export const report = (error: unknown): void => console.error('Ошибка фоновой операции сеанса', error);

/** Starts a side effect of the session without letting its failure reach the session. */
export function startSafely(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

export function loadEffects(): Promise<Effects> {
  return effects.load();
}

/**
 * Runs at once when the effects are in, so that their order against the token
 * holds (push is unregistered while the token is still stored); they are
 * fetched as soon as a token exists, long before a driver can sign out.
 */
export function withEffects(run: (e: Effects) => unknown): void {
  const loaded = effects.loaded();
  if (loaded !== null) startSafely(() => run(loaded));
  else startSafely(() => loadEffects().then(run));
}
