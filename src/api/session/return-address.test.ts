/*
 * Checks who may go back to the screen a session ended on, by playing sign-ins, expiries and
 * sign-outs in order. The functions under test share module state that outlives a test: clearing
 * the owner after each one resets neither the last driver seen nor the sign-out flag, so the cases
 * set up the state they depend on.
 */
import { clearOwner, setOwnerFromPhone } from '../../offline/store/owner';
import { leavingBySignOut, mayReturn, returnStateFor, signingInWith } from './return-address';

const SCREEN = { pathname: '/passenger/101/10103/p%3A9005' };

afterEach(() => clearOwner());

/** A's session ends on a screen (his owner is already cleared, as an expiry does), then `next` signs in. */
function afterExpiryOf(first: string, next: string | null) {
  setOwnerFromPhone(first);
  returnStateFor(SCREEN, true);
  clearOwner();
  const state = returnStateFor(SCREEN, false);
  if (next !== null) setOwnerFromPhone(next);
  return state;
}

it.each([
  ['the same driver returns to it', '+79001234567', true],
  ['another driver does not', '+79001234568', false],
  ['a driver whose profile did not come does not', null, false],
])('a screen a driver left: %s', (_case, next, returns) => {
  const state = afterExpiryOf('+79001234567', next);
  expect(state).toEqual({ from: SCREEN, fromDriver: true });
  expect(mayReturn(state ?? {})).toBe(returns);
});

it.each([
  ['the same phone returns to it', '+7 900 123-45-67', true],
  ['another phone does not', '+7 900 123-45-68', false],
])('a driver signing in whose profile has not come yet is known by his phone: %s', (_case, phone, returns) => {
  const state = afterExpiryOf('+79001234567', null);
  signingInWith(phone);
  expect(mayReturn(state ?? {})).toBe(returns);
  // An empty phone sets the sign-in under way back to null; otherwise the next case would inherit
  // this driver.
  signingInWith('');
});

it('an address no driver left (a link opened while signed out) is followed by whoever signs in', () => {
  expect(mayReturn({})).toBe(true);
});

it("a sign-out at the driver's request keeps no address, until a session starts again", () => {
  setOwnerFromPhone('+79001234567');
  returnStateFor(SCREEN, true);
  leavingBySignOut();
  clearOwner();
  expect(returnStateFor(SCREEN, false)).toBeUndefined();
  setOwnerFromPhone('+79001234568');
  // The call with signedIn true is what lowers the sign-out flag; a new owner alone would leave
  // the next answer undefined.
  returnStateFor({ pathname: '/menu' }, true);
  expect(returnStateFor({ pathname: '/menu' }, false)).toEqual({ from: { pathname: '/menu' }, fromDriver: true });
});
