// The platform's policy documents and the employees' acknowledgements of them.
// The driver works only while he has acknowledged the memo version in force:
// until then every driver-app request is refused with 403
// "NEED_COMPLIANCE_ACKNOWLEDGE".
import type { StandInContext } from './auth';
import { DAY_MS, HOUR_MS } from './clock';
import { answer, fail, isRecord, type ApiAnswer, type ApiRequest } from './http';
import { LRPD_TEXT, MEMO_V1, MEMO_V2, OPERATOR_INFO, PRIVACY_POLICY_TEXT } from './policy-texts';
import type { Account, Driver, World } from './types';

/**
 * Holds the document versions and acknowledgements of each world and derives every answer from
 * them. policyRoute serves the public documents first and asks for an account only on the
 * compliance paths, while complianceDemand is a separate check on a driver's work. Both read
 * through records, which seeds a world on first use. No "must acknowledge" flag is stored: the
 * state follows from comparing the newest memo version with the acknowledgements, so a new entry
 * in either list counts from the next request.
 */
export const MEMO_TYPE = 'EMPLOYEE_COMPLIANCE_GUIDE';
export const COMPLIANCE_CODE = 'NEED_COMPLIANCE_ACKNOWLEDGE';
/** The demo account that has acknowledged only the first memo version. */
export const MEMO_PENDING_ACCOUNT_ID = 4;

const MINSK_OFFSET_MS = 3 * HOUR_MS;
/**
 * Only letters and underscores in a single segment match; a path with a digit or a further slash
 * is not taken for a document type.
 */
const TYPE_PATH = /^\/policy\/current\/([A-Za-z_]+)$/;
const UNAUTHORIZED = 'Требуется вход в приложение';

interface VersionRecord {
  id: number;
  type: string;
  version: string;
  documentTitle: string;
  contentMarkdown: string;
  publishedAt: number | null;
}

/**
 * The ip is present on some seeded entries only; those made by acknowledge carry none.
 */
interface AcknowledgementRecord {
  id: number;
  accountId: number;
  versionId: number;
  at: number;
  ip?: string;
}

/**
 * The counters must stay above every id in the lists, because ids are looked up by equality and
 * currentOf takes the highest one as the newest.
 */
interface PolicyRecords {
  versions: VersionRecord[];
  acknowledgements: AcknowledgementRecord[];
  nextVersionId: number;
  nextAcknowledgementId: number;
}

/** Instants as the platform writes them for its users: Minsk time with its offset. */
export function minskInstant(ms: number): string {
  // Moves the instant by three hours and then prints it as if it were UTC, so 22:30 UTC comes out
  // as 01:30 of the next day. The slice cuts off the milliseconds and the Z, which would
  // contradict the offset added after it.
  return `${new Date(ms + MINSK_OFFSET_MS).toISOString().slice(0, 19)}+03:00`;
}

/**
 * All times count back from the world's seeding instant and not from the first call, so it does
 * not matter when the records are first needed.
 */
function seedRecords(world: World): PolicyRecords {
  const t = world.seededAt;
  const versions: VersionRecord[] = [
    {
      id: 1,
      type: MEMO_TYPE,
      version: '1.0',
      documentTitle: 'Памятка сотрудника по работе с ПД',
      contentMarkdown: MEMO_V1,
      publishedAt: t - 120 * DAY_MS,
    },
    {
      id: 2,
      type: 'LRPD',
      version: '1.2',
      documentTitle: 'Локальный регламент по работе с ПД',
      contentMarkdown: LRPD_TEXT,
      publishedAt: t - 100 * DAY_MS,
    },
    {
      id: 3,
      type: 'PRIVACY_POLICY',
      version: '3.1',
      documentTitle: 'Политика конфиденциальности',
      contentMarkdown: PRIVACY_POLICY_TEXT,
      publishedAt: t - 90 * DAY_MS,
    },
    {
      id: 4,
      type: MEMO_TYPE,
      version: '2.0',
      documentTitle: '',
      contentMarkdown: MEMO_V2,
      publishedAt: t - 3 * DAY_MS,
    },
  ];
  // The extra seven hours move an entry further back, but it must still fall after its version was
  // published: daysAgo 2 is 55 hours before seeding, while version 4 came out 72 hours before.
  const ack = (
    id: number,
    accountId: number,
    versionId: number,
    daysAgo: number,
    ip?: string,
  ): AcknowledgementRecord => ({
    id,
    accountId,
    versionId,
    at: t - daysAgo * DAY_MS - 7 * HOUR_MS,
    ...(ip ? { ip } : {}),
  });
  // Accounts 1 and 2 have acknowledged version 4, the memo in force, and may work at once; the
  // pending account has only version 1. The next ids continue after 4 versions and 6
  // acknowledgements.
  return {
    versions,
    acknowledgements: [
      ack(1, 1, 1, 118, '178.124.10.21'),
      ack(2, 1, 2, 99),
      ack(3, 1, 4, 2, '178.124.10.21'),
      ack(4, 2, 1, 110, '93.84.7.12'),
      ack(5, 2, 4, 1, '93.84.7.12'),
      ack(6, MEMO_PENDING_ACCOUNT_ID, 1, 115, '46.56.200.3'),
    ],
    nextVersionId: 5,
    nextAcknowledgementId: 7,
  };
}

// Kept beside the world rather than inside it: a reset makes a new world and
// with it a fresh set of records.
const recordsOfWorld = new WeakMap<World, PolicyRecords>();

/**
 * Returns the stored object itself, not a copy, so what callers push into its lists is kept for
 * that world.
 */
function records(world: World): PolicyRecords {
  let found = recordsOfWorld.get(world);
  if (!found) {
    found = seedRecords(world);
    recordsOfWorld.set(world, found);
  }
  return found;
}

/**
 * The highest id of the type wins, whatever the version text says: of memo versions 1 and 4 it is
 * 4. Null when the type has no version.
 */
function currentOf(world: World, type: string): VersionRecord | null {
  const ofType = records(world).versions.filter((v) => v.type === type);
  return ofType.reduce<VersionRecord | null>((latest, v) => (latest === null || v.id > latest.id ? v : latest), null);
}

function versionView(v: VersionRecord) {
  return {
    id: v.id,
    version: v.version,
    documentTitle: v.documentTitle,
    contentMarkdown: v.contentMarkdown,
    publishedAt: v.publishedAt === null ? null : minskInstant(v.publishedAt),
    type: v.type,
  };
}

/**
 * A missing header, another scheme and an unknown token all end in null, so the caller needs just
 * one refusal.
 */
function accountOf(ctx: StandInContext, authorization: string | undefined): Account | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  const accountId = match?.[1] ? ctx.world.tokens.get(match[1]) : undefined;
  return ctx.world.accounts.find((a) => a.accountId === accountId) ?? null;
}

/**
 * Matches the exact version: having acknowledged version 1 says nothing about version 4.
 */
function hasAcknowledged(world: World, accountId: number, versionId: number): boolean {
  return records(world).acknowledgements.some((a) => a.accountId === accountId && a.versionId === versionId);
}

function complianceStatus(world: World, account: Account) {
  const current = currentOf(world, MEMO_TYPE);
  // Each acknowledgement is joined to its version so that other document types can be dropped;
  // account 1 has also acknowledged version 2, which is not a memo. After the sort the first
  // element is the latest memo acknowledgement.
  const mine = records(world)
    .acknowledgements.filter((a) => a.accountId === account.accountId)
    .map((a) => ({ a, v: records(world).versions.find((v) => v.id === a.versionId) }))
    .filter((x) => x.v?.type === MEMO_TYPE)
    .sort((x, y) => y.a.at - x.a.at);
  return {
    needsAcknowledgment: current !== null && !hasAcknowledged(world, account.accountId, current.id),
    currentVersion: current === null ? null : versionView(current),
    lastAcknowledgedVersion: mine[0]?.v?.version ?? null,
  };
}

function acknowledge(ctx: StandInContext, account: Account, body: unknown): ApiAnswer {
  const id = isRecord(body) ? body.policyVersionId : undefined;
  // No conversion is made, so '4' is refused. A body that is not an object arrives here as
  // undefined and gets the same 400.
  if (typeof id !== 'number' || !Number.isInteger(id)) return fail(400, 'policyVersionId: номер версии документа');
  const version = records(ctx.world).versions.find((v) => v.id === id);
  if (!version) return fail(404, 'Такой версии документа нет');
  const store = records(ctx.world);
  // a repeated confirmation (a lost answer, a second tap) keeps one entry
  const existing = store.acknowledgements.find((a) => a.accountId === account.accountId && a.versionId === id);
  // Reusing the found entry gives a repeated request the same id and time as the first, and the
  // counter does not move.
  const entry = existing ?? {
    id: store.nextAcknowledgementId,
    accountId: account.accountId,
    versionId: id,
    at: ctx.now(),
  };
  if (!existing) {
    store.acknowledgements.push(entry);
    store.nextAcknowledgementId += 1;
  }
  return answer(200, { id: entry.id, policyVersionId: id, acknowledgedAt: minskInstant(entry.at) });
}

function myAcknowledgements(world: World, account: Account) {
  const store = records(world);
  // The filter has already made a new array, so sorting here does not reorder the stored list.
  return store.acknowledgements
    .filter((a) => a.accountId === account.accountId)
    .sort((x, y) => y.at - x.at)
    .map((a) => {
      const v = store.versions.find((x) => x.id === a.versionId);
      return {
        id: a.id,
        version: v?.version ?? '',
        policyType: v?.type ?? '',
        acknowledgedAt: minskInstant(a.at),
        ...(a.ip ? { acknowledgedIp: a.ip } : {}),
      };
    });
}

/** Answers the policy and compliance paths; null for every other path. */
export function policyRoute(ctx: StandInContext, req: ApiRequest): ApiAnswer | null {
  if (req.method === 'GET' && req.path === '/policy/operator-info') return answer(200, OPERATOR_INFO);
  // These documents are answered before any token is looked at, so they can be read without
  // signing in.
  const typed = req.method === 'GET' ? TYPE_PATH.exec(req.path) : null;
  if (typed?.[1]) {
    const current = currentOf(ctx.world, typed[1]);
    return current ? answer(200, versionView(current)) : fail(404, 'Документ ещё не опубликован');
  }
  // Null lets the caller try other routes. Past this line every path is answered here, and the
  // account is checked first: an unknown path under this prefix gives 401 without a token and 404
  // with one.
  if (!req.path.startsWith('/employee/compliance/')) return null;
  const account = accountOf(ctx, req.authorization);
  if (!account) return fail(401, UNAUTHORIZED);
  const route = `${req.method} ${req.path}`;
  if (route === 'GET /employee/compliance/current') return answer(200, complianceStatus(ctx.world, account));
  if (route === 'POST /employee/compliance/acknowledge') return acknowledge(ctx, account, req.body);
  if (route === 'GET /employee/compliance/my-acknowledgments')
    return answer(200, myAcknowledgements(ctx.world, account));
  return fail(404, 'Не найдено');
}

/** The refusal of a driver's work request while the memo in force is not acknowledged; null when he may work. */
export function complianceDemand(ctx: StandInContext, driver: Driver): ApiAnswer | null {
  // Accounts point to drivers through driverId, which is matched with employeeId. Null is also the
  // result when no account belongs to the driver or no memo exists.
  const account = ctx.world.accounts.find((a) => a.driverId === driver.employeeId);
  const current = currentOf(ctx.world, MEMO_TYPE);
  if (!account || !current || hasAcknowledged(ctx.world, account.accountId, current.id)) return null;
  // requiredVersionId is the value the app has to send back as policyVersionId to lift the demand.
  return answer(403, {
    code: COMPLIANCE_CODE,
    message: 'Подтвердите Памятку сотрудника по работе с ПД',
    requiredVersionId: current.id,
  });
}

/** Test mode: a new version of a document (the memo by default), due for every account. */
export function publishPolicyVersion(ctx: StandInContext, body: unknown): ApiAnswer {
  // A body that is not an object counts as empty, so a bare request publishes a memo with defaults
  // throughout.
  const given = isRecord(body) ? body : {};
  // A field of the wrong type silently falls back to its default. On fresh records the id is 5, so
  // the default version text is '5.0'.
  const text = (name: string, fallback: string) =>
    typeof given[name] === 'string' ? (given[name] as string) : fallback;
  const store = records(ctx.world);
  const id = store.nextVersionId;
  const version: VersionRecord = {
    id,
    type: text('type', MEMO_TYPE),
    version: text('version', `${id}.0`),
    documentTitle: text('documentTitle', ''),
    contentMarkdown: text('contentMarkdown', MEMO_V2),
    publishedAt: given.publishedAt === null ? null : ctx.now(),
  };
  // Nothing else is needed to put a new memo in force: it has the highest id of its type, and no
  // acknowledgement refers to that id yet.
  store.versions.push(version);
  store.nextVersionId += 1;
  return answer(200, versionView(version));
}
