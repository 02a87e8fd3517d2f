import type { WireAction } from '../../src/offline/sync/queue-sync-fuzz-test-kit';

// The soak's own record of what the driver did and what became of it. After
// every tap (and after every reload) it looks at the queue the phone keeps and
// at the sync requests the stand-in received: every client id seen for the
// first time belongs to the tap just made, and must fit what that tap was meant
// to do. An id that appears outside a tap, or more ids than the tap asked for,
// is an action the app made up: it would reach the server twice.

export type TapKind = 'mark' | 'groupMark' | 'changeStop' | 'sale' | 'document' | 'scan';
/** What the screen told the driver: applied by the server, waiting on the phone, or refused with a reason. */
export type Shown = 'applied' | 'queued' | 'failed' | 'none';

export interface Intent {
  kind: TapKind;
  type: string;
  flightId: number;
  /** The tickets the tap may act on (a group's tickets, or the one a code names). */
  bookingIds?: readonly number[];
  /** Of a sale: where the passenger boards. */
  pickupStopId?: number;
  /** At most this many actions. */
  most: number;
}

export interface Tap {
  index: number;
  intent: Intent;
  shown: Shown;
  /** The message as shown, for the report. */
  text: string;
  /** The reload came before the screen answered: the tap may or may not have reached the queue. */
  interrupted: boolean;
  clientIds: string[];
  /** The tap hit an identical action already waiting: nothing new was queued. */
  merged: boolean;
}

export interface Tracked extends WireAction {
  label: string;
  /** Queue order: a replacing action takes the place of the one it replaced. */
  slot: number;
  tap: number | null;
  replaced: boolean;
  sentSeen: boolean;
}

interface StoredAction extends WireAction {
  label?: string;
}

export interface StoredQueue {
  pending: StoredAction[];
  failed: { clientId: string; label: string; reason: string; type: string }[];
}

/** Which earlier unsent action a new one replaces, as the queue's rule says; none for sales. */
export function supersedeKey(a: Pick<WireAction, 'type' | 'payload'>): string | null {
  const id = a.payload.bookingId;
  if (typeof id !== 'number') return null;
  if (a.type === 'TICKET_BOARD_STATUS' || a.type === 'DOC_VERIFIED') return `${a.type}:${id}`;
  if (a.type === 'TICKET_CHANGE_STOP')
    return `${a.type}:${id}:${a.payload.pickupStopId !== undefined ? 'pickup' : 'dropoff'}`;
  return null;
}

function fits(intent: Intent, a: WireAction): boolean {
  if (a.type !== intent.type || a.flightId !== intent.flightId) return false;
  if (intent.type === 'BOOKING_CREATE') return a.payload.pickupStopId === intent.pickupStopId;
  return intent.bookingIds === undefined || intent.bookingIds.includes(a.payload.bookingId as number);
}

const sameContent = (a: WireAction, b: WireAction) =>
  a.type === b.type &&
  a.flightId === b.flightId &&
  JSON.stringify(Object.entries(a.payload).sort()) === JSON.stringify(Object.entries(b.payload).sort());

export class Ledger {
  readonly known = new Map<string, Tracked>();
  readonly taps: Tap[] = [];
  /** Ids seen with no tap to own them, or beyond what their tap asked for. */
  readonly madeUp: { clientId: string; why: string }[] = [];
  /** Screens that said something the stand-in's records contradict. */
  readonly lies: string[] = [];
  private previousPending: string[] = [];
  private lastSlot = 0;

  tap(intent: Intent): Tap {
    const tap: Tap = {
      index: this.taps.length,
      intent,
      shown: 'none',
      text: '',
      interrupted: false,
      clientIds: [],
      merged: false,
    };
    this.taps.push(tap);
    return tap;
  }

  /** A tap that never landed. */
  forget(tap: Tap): void {
    if (this.taps.at(-1) === tap) this.taps.pop();
  }

  /** Takes in the queue as stored now and the actions the stand-in received since the last look. */
  observe(queue: StoredQueue, received: readonly WireAction[], tap: Tap | null): void {
    for (const a of received) {
      const seen = this.known.get(a.clientId);
      if (seen) seen.sentSeen = true;
    }
    const still = new Set([...queue.pending.map((a) => a.clientId), ...queue.failed.map((f) => f.clientId)]);
    const receivedIds = new Set(received.map((a) => a.clientId));
    // unsent actions that left the queue without a word from the server: only a replacement may do that
    const vanished = this.previousPending
      .map((id) => this.known.get(id))
      .filter(
        (a): a is Tracked => a !== undefined && !still.has(a.clientId) && !a.sentSeen && !receivedIds.has(a.clientId),
      );
    const fresh: Tracked[] = [];
    const add = (a: StoredAction): void => {
      const key = supersedeKey(a);
      const old =
        key === null ? undefined : vanished.find((v) => !v.replaced && supersedeKey(v) === key && !sameContent(v, a));
      if (old) old.replaced = true;
      const tracked: Tracked = {
        clientId: a.clientId,
        type: a.type,
        flightId: a.flightId,
        payload: a.payload,
        label: a.label ?? '',
        slot: old ? old.slot : ++this.lastSlot,
        tap: tap?.index ?? null,
        replaced: false,
        sentSeen: receivedIds.has(a.clientId),
      };
      this.known.set(a.clientId, tracked);
      fresh.push(tracked);
    };
    for (const a of queue.pending) if (!this.known.has(a.clientId)) add(a);
    // taken and answered between two looks: known only from the stand-in's side
    for (const a of received) if (!this.known.has(a.clientId)) add(a);
    for (const f of [...queue.pending, ...queue.failed]) {
      const seen = this.known.get(f.clientId);
      if (seen && !seen.label && f.label) seen.label = f.label;
    }
    this.own(fresh, tap);
    this.previousPending = queue.pending.map((a) => a.clientId);
  }

  private own(fresh: readonly Tracked[], tap: Tap | null): void {
    if (fresh.length === 0) return;
    if (!tap) {
      for (const f of fresh)
        this.madeUp.push({ clientId: f.clientId, why: `${f.type} ${JSON.stringify(f.payload)} appeared with no tap` });
      return;
    }
    for (const f of fresh) {
      if (!fits(tap.intent, f)) {
        this.madeUp.push({
          clientId: f.clientId,
          why: `${f.type} ${JSON.stringify(f.payload)} does not fit tap ${tap.index} (${tap.intent.kind})`,
        });
      } else if (tap.clientIds.length >= tap.intent.most) {
        this.madeUp.push({
          clientId: f.clientId,
          why: `tap ${tap.index} (${tap.intent.kind}) asked for ${tap.intent.most}, made another: ${JSON.stringify(f.payload)}`,
        });
      } else {
        tap.clientIds.push(f.clientId);
      }
    }
  }

  /** A tap the screen reported as done or waiting, yet nothing new was queued: an identical action must already wait. */
  settleMerge(tap: Tap, pendingBefore: readonly string[]): void {
    if (tap.clientIds.length > 0 || tap.shown === 'failed' || tap.shown === 'none') return;
    tap.merged = pendingBefore.some((id) => {
      const a = this.known.get(id);
      return a !== undefined && fits(tap.intent, a);
    });
  }

  pendingIds(): string[] {
    return [...this.previousPending];
  }
}
