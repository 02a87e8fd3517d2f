/**
 * Every request of sign-in, context choice, password reset and MAX ends after
 * this: the form is disabled while one runs, so one that hangs must not hold
 * it for good.
 */
export const SIGN_IN_REQUEST_TIMEOUT_MS = 12_000;
