import type { SyncVerdict } from '../../server/types';
import {
  expectedRefusals,
  expectedTickets,
  outOfOrder,
  refusalReason,
  type ResultElement,
  type ServerTicket,
} from '../../src/offline/sync/queue-sync-fuzz-test-kit';
import type { Ledger, StoredQueue, Tap, Tracked } from './soak-ledger';

// The walk's verdict, from the stand-in's records and the phone's queue: every
// action the driver made reached the stand-in once (else it is lost), none
// reached it that he did not make (else it is doubled), the actions on one
// ticket arrived in queue order, the stand-in's tickets are what the verdicts
// say, the refusal list is exactly the stand-in's refusals the driver has not
// already been shown, and no screen said what the records contradict.

/** Reasons the phone gives itself, before or instead of the server. */
const LOCAL_REASONS = [
  'Заменено новым действием',
  'Обновите данные рейса при подключении к сети и повторите действие',
  'Войдите в приложение заново',
  'Нет данных билета',
];

export interface Account {
  lost: string[];
  doubled: string[];
  /** Made up by the app but never sent: no harm at the stand-in, still a fault. */
  invented: string[];
  order: Record<string, number[]>;
  state: string[];
  panel: string[];
  lies: string[];
  silent: string[];
}

export interface AccountInput {
  ledger: Ledger;
  verdicts: readonly SyncVerdict[];
  seeded: readonly ServerTicket[];
  tickets: readonly ServerTicket[];
  stored: StoredQueue;
  /** Refusals the driver read in the panel and acknowledged with "Понятно". */
  acknowledged: ReadonlySet<string>;
}

const describe = (a: Tracked) => `${a.type} ${JSON.stringify(a.payload)} (tap ${a.tap ?? '-'})`;

/** The refusals a tap showed on the spot; the screen then took them off the panel. */
function toldBy(tap: Tap, byId: ReadonlyMap<string, SyncVerdict>, known: ReadonlyMap<string, Tracked>): string[] {
  if (tap.shown === 'applied' && tap.intent.kind === 'sale' && tap.text.includes('(создано')) return tap.clientIds;
  if (tap.shown !== 'failed') return [];
  const refused = tap.clientIds.filter((id) => {
    const v = byId.get(id);
    return (
      v !== undefined && v.status !== 'applied' && !(v.status === 'idempotent_replay' && v.originalStatus === 'applied')
    );
  });
  if (tap.intent.kind !== 'groupMark') return refused;
  // a group's refusals leave the panel only when they all had one reason
  const reasons = new Set(refused.map((id) => refusalReason(byId.get(id) as ResultElement)));
  return reasons.size <= 1 && refused.every((id) => known.has(id)) ? refused : [];
}

function liesOf(tap: Tap, byId: ReadonlyMap<string, SyncVerdict>): string[] {
  const out: string[] = [];
  const say = (what: string) => out.push(`tap ${tap.index} (${tap.intent.kind}) said "${tap.text}": ${what}`);
  if (tap.interrupted || tap.merged) return out;
  if (tap.shown === 'applied') {
    for (const id of tap.clientIds)
      if (byId.get(id)?.status !== 'applied') say(`the stand-in has ${JSON.stringify(byId.get(id) ?? null)}`);
    const created = /\(создано (\d+) из \d+/.exec(tap.text)?.[1];
    const id = tap.clientIds[0];
    if (created !== undefined && id && byId.get(id)?.partialCount !== Number(created))
      say(`the stand-in created ${byId.get(id)?.partialCount}`);
  }
  if (tap.shown === 'failed' && tap.intent.kind !== 'groupMark') {
    const id = tap.clientIds[0];
    const verdict = id ? byId.get(id) : undefined;
    const reason = verdict ? refusalReason(verdict as ResultElement) : null;
    const local = LOCAL_REASONS.includes(tap.text);
    if (verdict?.status === 'applied') say('the stand-in applied it');
    else if (!local && reason !== tap.text) say(`the stand-in's reason is ${JSON.stringify(reason)}`);
  }
  return out;
}

export function account(input: AccountInput): Account {
  const { ledger, verdicts, stored } = input;
  const byId = new Map(verdicts.map((v) => [v.clientId, v]));
  const known = ledger.known;
  const made = [...known.values()].filter(
    (a) => a.tap !== null && !ledger.madeUp.some((m) => m.clientId === a.clientId),
  );

  const lost = made
    .filter((a) => !a.replaced && !byId.has(a.clientId))
    .map((a) => `${a.clientId} ${describe(a)} never reached the stand-in`);
  for (const tap of ledger.taps) {
    if (
      (tap.shown === 'applied' || tap.shown === 'queued') &&
      !tap.interrupted &&
      tap.clientIds.length === 0 &&
      !tap.merged
    ) {
      lost.push(`tap ${tap.index} (${tap.intent.kind}) said "${tap.text}", yet nothing was queued`);
    }
  }
  const doubled: string[] = [];
  const invented: string[] = [];
  for (const m of ledger.madeUp) (byId.has(m.clientId) ? doubled : invented).push(`${m.clientId}: ${m.why}`);
  for (const v of verdicts)
    if (!known.has(v.clientId)) doubled.push(`${v.clientId}: the stand-in judged an action no one saw leave the phone`);

  const order = outOfOrder(known, verdicts as ResultElement[]);
  const state: string[] = [];
  try {
    const expected = expectedTickets(input.seeded, known, verdicts as ResultElement[]);
    const now = new Map(input.tickets.map((t) => [t.id, t]));
    for (const t of expected) {
      const held = now.get(t.id);
      if (JSON.stringify(held) !== JSON.stringify(t))
        state.push(
          `ticket ${t.id}: the stand-in holds ${JSON.stringify(held)}, the verdicts make ${JSON.stringify(t)}`,
        );
    }
    if (now.size !== expected.length)
      state.push(`the stand-in holds ${now.size} tickets, the verdicts make ${expected.length}`);
  } catch (error) {
    state.push(error instanceof Error ? error.message : String(error));
  }

  const told = new Set(input.acknowledged);
  for (const tap of ledger.taps) for (const id of toldBy(tap, byId, known)) told.add(id);
  // a tap cut short by a reload may have had its refusal shown, and taken off the panel, an instant before
  const either = new Set(ledger.taps.filter((t) => t.interrupted).flatMap((t) => t.clientIds));
  const refusals = expectedRefusals([...known.values()], byId as Map<string, ResultElement>, new Map()).filter(
    ([id]) => !told.has(id as string),
  );
  const want = refusals.filter(([id]) => !either.has(id as string)).map(([id, reason]) => `${id} ${reason}`);
  const may = refusals.filter(([id]) => either.has(id as string)).map(([id, reason]) => `${id} ${reason}`);
  const have = stored.failed.map((f) => `${f.clientId} ${f.reason}`);
  const panel: string[] = [];
  for (const w of want)
    if (!have.includes(w))
      panel.push(`missing from the panel: ${w} (${describe(known.get(w.split(' ')[0] as string) as Tracked)})`);
  for (const h of have)
    if (!want.includes(h) && !may.includes(h)) panel.push(`on the panel but not a refusal still to show: ${h}`);
  if (stored.pending.length > 0) panel.push(`still waiting: ${stored.pending.map((a) => a.clientId).join(', ')}`);

  const lies = [...ledger.lies, ...ledger.taps.flatMap((t) => liesOf(t, byId))];
  const silent = ledger.taps
    .filter((t) => t.shown === 'none' && !t.interrupted)
    .map((t) => `tap ${t.index} (${t.intent.kind}): ${t.text}`);
  return { lost, doubled, invented, order, state, panel, lies, silent };
}
