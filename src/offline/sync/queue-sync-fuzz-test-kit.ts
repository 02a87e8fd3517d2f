import type { ActionInput } from '../queue/queue-types';

// Pieces of the randomized queue-and-sync run: a seeded random source, a
// network between the app and the stand-in that can be told to fail, and the
// bookkeeping of what the driver did, from which the expected outcome is built.

/** A small seeded generator: the same seed gives the same run. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export interface Dice {
  chance(p: number): boolean;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  weighted<T extends string>(weights: Readonly<Partial<Record<T, number>>>): T;
}

export function dice(seed: number): Dice {
  const next = mulberry32(seed);
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    chance: (p) => next() < p,
    int,
    pick<T>(list: readonly T[]): T {
      if (list.length === 0) throw new Error('nothing to pick from');
      return list[int(0, list.length - 1)] as T;
    },
    weighted<T extends string>(weights: Readonly<Partial<Record<T, number>>>): T {
      const entries = Object.entries(weights) as [T, number][];
      const total = entries.reduce((sum, [, w]) => sum + w, 0);
      let roll = next() * total;
      for (const [name, w] of entries) {
        roll -= w;
        if (roll < 0) return name;
      }
      return (entries.at(-1) as [T, number])[0];
    },
  };
}

export interface WireAction {
  clientId: string;
  type: string;
  flightId: number;
  payload: Record<string, unknown>;
}

export interface ResultElement {
  clientId: string;
  status: string;
  originalStatus?: string;
  partialCount?: number;
  serverEntityId?: unknown;
  conflict?: { message?: string; reason?: string };
  error?: string;
  retryable?: boolean;
}

/** The stand-in's answer to one sync request, and whether it reached the app. */
export interface Delivered {
  actions: WireAction[];
  status: number;
  body: unknown;
  reachedApp: boolean;
}

/**
 * The app's side of the wire. The app calls relative "/api/…" paths; they go
 * to the stand-in's origin, unless the network is told to drop the next
 * requests before they leave (no connection) or after the server answered
 * (the answer is lost on the way back). Other callers pass through untouched.
 */
export interface FuzzNetwork {
  fetch: typeof fetch;
  /** The next n requests of the app never reach the server. */
  dropNext(n: number): void;
  /** The next request reaches the server, but its answer never reaches the app. */
  loseNextAnswer(): void;
  healthy(): boolean;
  heal(): void;
  /** A restart: every request the app still waits for ends without an answer. */
  cutAll(): void;
  /** The actions of every sync request that left the phone, in order. */
  sent: WireAction[][];
  /** Every answer to a sync request read off the wire, lost ones included. */
  answers: Delivered[];
}

function actionsOf(init: RequestInit | undefined): WireAction[] {
  if (typeof init?.body !== 'string') return [];
  try {
    const body = JSON.parse(init.body) as { actions?: WireAction[] };
    return Array.isArray(body.actions) ? body.actions : [];
  } catch {
    return [];
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function fuzzNetwork(origin: string, realFetch: typeof fetch): FuzzNetwork {
  let drop = 0;
  let lose = 0;
  const waiting = new Set<(error: Error) => void>();
  const answers: Delivered[] = [];
  const sent: WireAction[][] = [];
  const noConnection = () => new TypeError('fetch failed');

  const appFetch = (path: string, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      if (drop > 0) {
        drop -= 1;
        reject(noConnection());
        return;
      }
      if (path.endsWith('/driver-app/sync')) sent.push(actionsOf(init));
      const loseThis = lose > 0;
      if (loseThis) lose -= 1;
      let settled = false;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        waiting.delete(cut);
        fn();
      };
      const cut = (error: Error) => finish(() => reject(error));
      waiting.add(cut);
      const exchange = async () => {
        const response = await realFetch(`${origin}${path}`, init);
        const text = await response.text();
        return { response, text };
      };
      exchange().then(
        ({ response, text }) => {
          const reachesApp = !settled && !loseThis;
          if (path.endsWith('/driver-app/sync'))
            answers.push({
              actions: actionsOf(init),
              status: response.status,
              body: parsed(text),
              reachedApp: reachesApp,
            });
          if (!reachesApp) return finish(() => reject(noConnection()));
          finish(() => resolve(new Response(text, { status: response.status, headers: response.headers })));
        },
        (error: unknown) => finish(() => reject(error instanceof Error ? error : noConnection())),
      );
    });

  const wrapped = ((input: RequestInfo | URL, init?: RequestInit) =>
    typeof input === 'string' && input.startsWith('/')
      ? appFetch(input, init)
      : realFetch(input, init)) as typeof fetch;

  return {
    fetch: wrapped,
    dropNext(n) {
      drop += n;
    },
    loseNextAnswer() {
      lose += 1;
    },
    healthy: () => drop === 0 && lose === 0,
    heal() {
      drop = 0;
      lose = 0;
    },
    cutAll() {
      for (const cut of [...waiting]) cut(noConnection());
    },
    sent,
    answers,
  };
}

/** Requests the stand-in holds before answering, released by the run. */
export interface Holds {
  sleep(ms: number): Promise<void>;
  /** Holds taken so far, released or not. */
  count(): number;
  /** Still held. */
  held(): number;
  releaseOldest(): void;
  releaseNewest(): void;
  releaseAll(): void;
}

export function holds(): Holds {
  const open: (() => void)[] = [];
  let taken = 0;
  return {
    sleep: () =>
      new Promise<void>((resolve) => {
        taken += 1;
        open.push(resolve);
      }),
    count: () => taken,
    held: () => open.length,
    releaseOldest: () => open.shift()?.(),
    releaseNewest: () => open.pop()?.(),
    releaseAll() {
      for (const release of open.splice(0)) release();
    },
  };
}

/** One action the driver made, as the run saw it enter the queue. */
export interface TrackedAction extends WireAction {
  /** Its place in the queue: a replacing action takes the place of the one it replaced. */
  slot: number;
  replaced: boolean;
}

export interface ServerTicket {
  id: number;
  flightId: number;
  status: string;
  version: string;
  pickupStopId: number;
  dropoffStopId: number;
  cancelled: boolean;
}

const FALLBACK_REASON = 'Сервер не принял действие';
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The reason the driver must be shown for a refusal. */
export function refusalReason(element: ResultElement): string {
  for (const candidate of [element.conflict?.message, element.conflict?.reason, element.error])
    if (nonEmpty(candidate)) return candidate;
  return FALLBACK_REASON;
}

export const partialSaleReason = (sold: number, wanted: number): string =>
  `Продано мест: ${sold} из ${wanted} — остальных мест не было, верните деньги или оформите через диспетчера`;

const seatsOf = (a: WireAction) => (typeof a.payload.count === 'number' ? a.payload.count : 1);

/**
 * The refusals the driver must see: each action the server refused, each
 * partly filled sale, and each action the server refused to take at all when
 * it was sent alone. A refusal of the request wins over an earlier verdict the
 * app never heard: the app can only show what it was told.
 */
export function expectedRefusals(
  tracked: readonly TrackedAction[],
  verdicts: ReadonlyMap<string, ResultElement>,
  requestRefusals: ReadonlyMap<string, string>,
): string[][] {
  const out: string[][] = [];
  for (const action of tracked) {
    if (action.replaced) continue;
    const refused = requestRefusals.get(action.clientId);
    const verdict = verdicts.get(action.clientId);
    if (refused !== undefined) out.push([action.clientId, refused]);
    else if (verdict && verdict.status !== 'applied') out.push([action.clientId, refusalReason(verdict)]);
    else if (verdict?.partialCount !== undefined && verdict.partialCount < seatsOf(action)) {
      out.push([action.clientId, partialSaleReason(verdict.partialCount, seatsOf(action))]);
    }
  }
  return out.sort((a, b) => `${a[0]}${a[1]}`.localeCompare(`${b[0]}${b[1]}`));
}

/** The tickets the server must hold: the seeded ones with every applied action done once, in the server's order. */
export function expectedTickets(
  seeded: readonly ServerTicket[],
  byClientId: ReadonlyMap<string, TrackedAction>,
  verdictsInOrder: readonly ResultElement[],
): ServerTicket[] {
  const tickets = new Map(seeded.map((t) => [t.id, { ...t }]));
  for (const verdict of verdictsInOrder) {
    if (verdict.status !== 'applied') continue;
    const action = byClientId.get(verdict.clientId);
    if (!action) throw new Error(`the server applied an action nobody made: ${verdict.clientId}`);
    const p = action.payload;
    if (action.type === 'BOOKING_CREATE') {
      for (const id of verdict.serverEntityId as number[]) {
        tickets.set(id, {
          id,
          flightId: action.flightId,
          status: 'CONFIRMED',
          version: '1',
          pickupStopId: p.pickupStopId as number,
          dropoffStopId: p.dropoffStopId as number,
          cancelled: false,
        });
      }
      continue;
    }
    const ticket = tickets.get(p.bookingId as number);
    if (!ticket) throw new Error(`an applied action on an unknown ticket: ${JSON.stringify(action)}`);
    const bump = () => (ticket.version = String(Number(ticket.version) + 1));
    if (action.type === 'TICKET_BOARD_STATUS') {
      ticket.status = p.subStatus as string;
      bump();
    } else if (action.type === 'TICKET_CHANGE_STOP') {
      const pickup = typeof p.pickupStopId === 'number' ? p.pickupStopId : ticket.pickupStopId;
      const dropoff = typeof p.dropoffStopId === 'number' ? p.dropoffStopId : ticket.dropoffStopId;
      if (pickup !== ticket.pickupStopId || dropoff !== ticket.dropoffStopId) bump();
      ticket.pickupStopId = pickup;
      ticket.dropoffStopId = dropoff;
    }
  }
  return [...tickets.values()].sort((a, b) => a.id - b.id);
}

/** Tickets whose actions the server took out of queue order: ticket id → the slots in the server's order. */
export function outOfOrder(
  byClientId: ReadonlyMap<string, TrackedAction>,
  verdictsInOrder: readonly ResultElement[],
  overtakable: ReadonlySet<string> = new Set(),
): Record<string, number[]> {
  const slots = new Map<number, number[]>();
  for (const verdict of verdictsInOrder) {
    if (overtakable.has(verdict.clientId)) continue;
    const action = byClientId.get(verdict.clientId);
    const ticket = action?.payload.bookingId;
    if (!action || typeof ticket !== 'number') continue;
    slots.set(ticket, [...(slots.get(ticket) ?? []), action.slot]);
  }
  const wrong: Record<string, number[]> = {};
  for (const [ticket, list] of slots)
    if (list.some((s, i) => i > 0 && s < (list[i - 1] as number))) wrong[ticket] = list;
  return wrong;
}

/** Client ids the stand-in answered more than once as taken for the first time (anything but a replay). */
export function answeredFirstTimeTwice(delivered: readonly Delivered[]): string[] {
  const firsts = new Map<string, number>();
  for (const d of delivered) {
    const results = (d.body as { results?: ResultElement[] } | null)?.results;
    if (!Array.isArray(results)) continue;
    for (const r of results) {
      if (r.status === 'idempotent_replay' || (r.status === 'rejected' && r.retryable === true)) continue;
      firsts.set(r.clientId, (firsts.get(r.clientId) ?? 0) + 1);
    }
  }
  return [...firsts].filter(([, n]) => n > 1).map(([id]) => id);
}

export const round2 = (x: number): number => Math.round(x * 100) / 100;

/** What a sale between two stops costs: the flight's direction and the price per seat by tariff id, surcharge included. */
export interface SaleTerms {
  directionId: number;
  prices: Record<number, number>;
}

const KNOWN_PHONES = ['+375291112233', '+375445556677', '+79161234567'];
/** The small bus is sold out soonest, so partly filled sales come up. */
const SALE_FLIGHTS = [101, 102, 102, 103];

/** A sale on board: sometimes at a price the server no longer charges, sometimes of more seats than are left. */
export function saleInput(
  d: Dice,
  stops: ReadonlyMap<number, number[]>,
  terms: ReadonlyMap<string, SaleTerms>,
): ActionInput {
  const flightId = d.pick(SALE_FLIGHTS);
  const ids = stops.get(flightId) ?? [];
  const p = d.int(0, ids.length - 2);
  const pickupStopId = ids[p] as number;
  const dropoffStopId = ids[d.int(p + 1, ids.length - 1)] as number;
  const pair = terms.get(`${pickupStopId}>${dropoffStopId}`) as SaleTerms;
  const tariffId = d.pick([1, 1, 2]);
  const count = d.int(1, 6);
  const price = (pair.prices[tariffId] ?? 0) + (d.chance(0.1) ? 1 : 0);
  const passengerPhone = d.chance(0.5) ? d.pick(KNOWN_PHONES) : `+375290000${d.int(100, 999)}`;
  return {
    type: 'BOOKING_CREATE',
    flightId,
    payload: {
      flightId,
      passengerPhone,
      passengerFirstName: 'Покупатель',
      directionId: pair.directionId,
      pickupStopId,
      dropoffStopId,
      tariffId,
      count,
      expectedTicketPrice: price,
    },
    label: `Продажа: Покупатель, мест ${count}, ${round2(price * count)} BYN`,
  };
}

/** A step that never ends is a finding too: a sync that hangs keeps the driver's actions forever. */
export function unlessHung(limitMs: number, step: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`a step did not end within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([step, hung]).finally(() => clearTimeout(timer));
}
