/*
 * Signs people in by phone and password, changes a forgotten password by a one-time code, and
 * turns a bearer token back into its driver. A sign-in either issues a token at once or returns
 * roles to choose from; the choice then comes back with the password again. Accounts, tokens and
 * reset codes all live in ctx.world, so replacing that object discards them together. A reset code
 * has to be requested before it can be confirmed, and a successful change uses it up. Bad input is
 * reported as a 4xx answer, not thrown.
 */
import { MINUTE_MS } from './clock';
import { answer, digitsOf, fail, isRecord, type ApiAnswer } from './http';
import { hashPassword, newResetCode, newToken, passwordMatches, sameText } from './secrets';
import type { Account, Driver, Flight, PasswordHash, Ticket, World } from './types';

/**
 * The context object stays the same while its world is swapped, so read ctx.world on each call and
 * don't keep a reference to it between requests.
 */
export interface StandInContext {
  /** Replaced whole by /__test/reset. */
  world: World;
  now(): number;
  log(line: string): void;
  testMode: boolean;
  /** Where bot addresses of MAX sign-in point: the app's MAX web origin. */
  maxWebOrigin: string;
  /** Signs boarding codes of tickets sold here. */
  codeKey: string;
  /** Tells the flight's drivers, but the one who made it, of a new booking. */
  announceBooking(flight: Flight, ticket: Ticket, madeBy: number | null): void;
}

const RESET_CODE_TTL_MS = 10 * MINUTE_MS;
const MIN_PASSWORD_LENGTH = 8;
const INVALID_CREDENTIALS = 'Invalid credentials';
const UNAUTHORIZED = 'Требуется вход в приложение';

/**
 * Made on the first unknown phone and kept for the life of the process, outside the world, so a
 * reset does not clear it.
 */
let decoy: PasswordHash | null = null;

/**
 * Both numbers are compared through digitsOf. A phone that yields an empty string finds no
 * account, instead of matching a stored phone that yields the same.
 */
function findAccount(world: World, phone: string): Account | undefined {
  const digits = digitsOf(phone);
  return digits ? world.accounts.find((a) => digitsOf(a.phone) === digits) : undefined;
}

/** The same work for an unknown phone as for a known one, so timing tells nothing. */
function checkPassword(account: Account | undefined, password: string): account is Account {
  if (!account) {
    decoy ??= hashPassword('decoy password');
    passwordMatches(password, decoy);
    return false;
  }
  return passwordMatches(password, account.password);
}

/**
 * Checks only the shape. Empty strings pass here and are refused later as wrong credentials, with
 * 401 instead of 400.
 */
function credentialsOf(body: unknown): { phone: string; password: string } | null {
  if (!isRecord(body) || typeof body.phone !== 'string' || typeof body.password !== 'string') return null;
  return { phone: body.phone, password: body.password };
}

/**
 * The token maps to the account, not the driver; driverFor makes that second step on each request.
 * Earlier tokens of the account stay valid.
 */
function issueToken(world: World, account: Account): string {
  const token = newToken();
  world.tokens.set(token, account.accountId);
  return token;
}

function contextOptions(world: World, account: Account) {
  return account.roles.map((r) => ({
    companyId: r.companyId,
    companyName: world.companies.find((c) => c.id === r.companyId)?.name ?? '',
    role: r.role,
  }));
}

/**
 * Role names come in mixed case, such as DISPATCHER next to driver, so the comparison ignores
 * case.
 */
const isDriverRole = (role: string) => role.toUpperCase() === 'DRIVER';

export function loginV2(ctx: StandInContext, body: unknown): ApiAnswer {
  const given = credentialsOf(body);
  if (!given) return fail(400, 'Укажите телефон и пароль');
  const account = findAccount(ctx.world, given.phone);
  if (!checkPassword(account, given.password)) return fail(401, INVALID_CREDENTIALS);
  // Both conditions are needed: without a linked driver the token would open nothing, and without
  // the flag the person is shown the choice.
  if (account.directDriverToken && account.driverId !== null) {
    return answer(200, { ctxType: 'driver-only', token: issueToken(ctx.world, account) });
  }
  const options = contextOptions(ctx.world, account);
  const kind = account.roles.some((r) => isDriverRole(r.role)) ? 'mixed-choice' : 'office-choice';
  return answer(200, { ctxType: kind, options });
}

/**
 * Nothing is remembered between the two sign-in steps, so the password is checked anew.
 */
export function selectContext(ctx: StandInContext, body: unknown): ApiAnswer {
  const given = credentialsOf(body);
  if (!given || !isRecord(body) || typeof body.role !== 'string' || typeof body.companyId !== 'number') {
    return fail(400, 'Укажите телефон, пароль и компанию');
  }
  const account = findAccount(ctx.world, given.phone);
  if (!checkPassword(account, given.password)) return fail(401, INVALID_CREDENTIALS);
  const role = body.role;
  // Company and role must match in the same entry: a driver role in company 1 does not count for
  // company 2.
  const offered = account.roles.some(
    (r) => r.companyId === body.companyId && r.role.toUpperCase() === role.toUpperCase(),
  );
  if (!offered) return fail(403, 'Эта роль в компании вам не назначена');
  if (!isDriverRole(role) || account.driverId === null)
    return fail(403, 'Кабинет водителя открыт только для роли водителя');
  return answer(200, { token: issueToken(ctx.world, account) });
}

export function requestPasswordReset(ctx: StandInContext, body: unknown): ApiAnswer {
  if (!isRecord(body) || typeof body.phone !== 'string' || digitsOf(body.phone) === '')
    return fail(400, 'Укажите номер телефона');
  const account = findAccount(ctx.world, body.phone);
  // The answer is the same for unknown numbers, so it does not tell who is registered.
  if (account) {
    const code = newResetCode();
    // The key is the number's digits, so there is one pending code per number and a repeated
    // request replaces it. A code made at 09:00 expires at 09:10.
    ctx.world.resetCodes.set(digitsOf(account.phone), { code, expiresAt: ctx.now() + RESET_CODE_TTL_MS });
    ctx.log(`Код для смены пароля ${account.phone}: ${code}`);
  }
  return answer(200, { sent: true });
}

export function confirmPasswordReset(ctx: StandInContext, body: unknown): ApiAnswer {
  if (
    !isRecord(body) ||
    typeof body.phone !== 'string' ||
    typeof body.code !== 'string' ||
    typeof body.newPassword !== 'string'
  ) {
    return fail(400, 'Укажите телефон, код и новый пароль');
  }
  const digits = digitsOf(body.phone);
  const pending = ctx.world.resetCodes.get(digits);
  const account = findAccount(ctx.world, body.phone);
  // A missing, expired or wrong code gets the same answer. The bound is inclusive: at exactly ten
  // minutes the code is already refused.
  if (!pending || !account || pending.expiresAt <= ctx.now() || !sameText(pending.code, body.code)) {
    return fail(403, 'Код неверный или устарел');
  }
  // Checked after the code, so a length error is shown only to someone holding a valid one.
  // Returning before the delete leaves that code usable for another try.
  if (body.newPassword.length < MIN_PASSWORD_LENGTH)
    return fail(400, `Пароль — не короче ${MIN_PASSWORD_LENGTH} символов`);
  account.password = hashPassword(body.newPassword);
  ctx.world.resetCodes.delete(digits);
  return answer(200, { changed: true });
}

/**
 * Applies the same expiry bound as confirmPasswordReset, so it never returns a code that would be
 * refused as expired.
 */
export function currentResetCode(ctx: StandInContext, phone: string): string | null {
  const pending = ctx.world.resetCodes.get(digitsOf(phone));
  return pending && pending.expiresAt > ctx.now() ? pending.code : null;
}

/** The driver behind a bearer token, or the 401 answer. */
export function driverFor(ctx: StandInContext, authorization: string | undefined): Driver | ApiAnswer {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  const accountId = match?.[1] ? ctx.world.tokens.get(match[1]) : undefined;
  // A missing or unknown token leaves accountId undefined, which finds no account and then no
  // driver. An account without a linked driver ends in the same 401.
  const account = ctx.world.accounts.find((a) => a.accountId === accountId);
  const driver = ctx.world.drivers.find((d) => d.employeeId === account?.driverId);
  return driver ?? fail(401, UNAUTHORIZED);
}

export function driverProfile(world: World, driver: Driver) {
  return {
    phone: driver.phone,
    firstName: driver.firstName,
    lastName: driver.lastName,
    companies: driver.companies.map((c) => ({
      id: c.companyId,
      name: world.companies.find((x) => x.id === c.companyId)?.name ?? '',
      driverAppAccess: c.access,
    })),
  };
}
