import { currentOwner, onOwnerChange, phoneDigits } from '../../offline/store/owner';

// The screen a session ended on is an address to return to after sign-in, but
// only for the driver whose screen it was: another driver signing in on the
// same phone starts at the schedule. Who left it is kept in memory only; the
// navigation history outlives the session and must not carry a driver's phone,
// and an address whose driver is no longer known is not followed.

/** What the guard hands to the sign-in screen. */
export interface ReturnState {
  from: unknown;
  /** The address was a signed-in driver's screen. */
  fromDriver?: true;
}

// the last driver seen: an expiry clears the owner before the guard redirects
let lastOwner = currentOwner();
onOwnerChange(() => {
  const owner = currentOwner();
  if (owner !== null) lastOwner = owner;
});

let leftBy: string | null = null;
let signingOut = false;
/** The phone of the sign-in under way: who signs in before his profile has said so. */
let signingInAs: string | null = null;

/** A sign-in with this phone is under way. */
export function signingInWith(phone: string): void {
  const digits = phoneDigits(phone);
  signingInAs = digits === '' ? null : digits;
}

/** A sign-out at the driver's request: the screen he leaves is no address to return to. */
export function leavingBySignOut(): void {
  signingOut = true;
}

/**
 * The state the guard passes to the sign-in screen as it sends a screen away;
 * none after a sign-out. Called again while the same redirect renders, it
 * answers the same.
 */
export function returnStateFor(location: unknown, signedIn: boolean): ReturnState | undefined {
  if (signedIn) {
    signingOut = false;
    return undefined;
  }
  if (signingOut) return undefined;
  if (lastOwner === null) return { from: location };
  leftBy = lastOwner;
  return { from: location, fromDriver: true };
}

/** Whether the driver signed in now may go back to the address the guard passed along. */
export function mayReturn(state: { fromDriver?: unknown }): boolean {
  if (state.fromDriver !== true) return true;
  // the profile may not have come yet (a slow or failed request): the phone he signed in with tells who he is
  const driver = currentOwner() ?? signingInAs;
  return leftBy !== null && leftBy === driver;
}
