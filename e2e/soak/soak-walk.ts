import type { BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../../server/app';
import type { Dice } from '../../src/offline/sync/queue-sync-fuzz-test-kit';
import { networkBlip } from '../offline-kit';
import { Faults } from './soak-faults';
import { Ledger, type Intent, type Shown, type StoredQueue, type Tap } from './soak-ledger';
import { changeStop, confirmDocument, mark, type Walker } from './soak-passenger';
import { scan, sell } from './soak-sale-scan';
import { Screens } from './soak-screens';
import { OWN_FLIGHTS, QUEUE_KEY, syncRequests, type Control } from './soak-world';

// One driver's day, seeded: the walk picks what he does next, where, and what
// goes wrong around him. Every choice comes from the seed, so a failing walk is
// replayed by its seed (the screens' timing aside).

type ActionKind = 'mark' | 'changeStop' | 'sale' | 'document' | 'scan';
/**
 * The weights add up to 100 and so read as percentages, before `step` replaces a `mark` that has
 * nobody to board.
 */
const ACTION_WEIGHTS: Record<ActionKind, number> = { mark: 30, changeStop: 20, sale: 20, document: 12, scan: 18 };
/** The driver mostly keeps working where he is. */
const STAY_HERE = 0.6;
const CUT_CHANCE = 0.025;
/**
 * Rolled only after the cut roll has missed, so a quiet step arms a fault with a chance of 0.975 ×
 * 0.07, about 6.8%.
 */
const FAULT_CHANCE = 0.07;
const ACKNOWLEDGE_CHANCE = 0.02;
const DRAIN_MS = 150_000;
const MAX_RECOVERIES_SHARE = 0.05;

export interface WalkOptions {
  actions: number;
  reloads: number;
  cameraFile: string;
}

export class Walk implements Walker {
  readonly ledger = new Ledger();
  readonly screens: Screens;
  readonly faults: Faults;
  /**
   * Uncaught page exceptions and screens that failed to show. Nothing in this class throws because
   * of them, so the caller has to read the list.
   */
  readonly pageErrors: string[] = [];
  readonly recoveries: string[] = [];
  readonly trace: string[] = [];
  private readonly verbose = process.env.SOAK_VERBOSE === '1';
  readonly acknowledged = new Set<string>();
  readonly scans: Record<string, number> = {};
  reloads = 0;
  /**
   * Tap counts at which a reload falls due, in ascending order and used up from the front.
   */
  private reloadAt: number[];
  /**
   * Set by `step` and spent by the next `press`. If the step ends without a tap, the flag waits
   * for a later one.
   */
  private reloadMidTap = false;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly stand: StandIn,
    readonly control: Control,
    readonly d: Dice,
    readonly options: WalkOptions,
    flights: Screens['flights'],
  ) {
    this.screens = new Screens(page, flights);
    this.faults = new Faults(context, control);
    const spots = new Set<number>();
    // A set drops repeated draws, and only `actions - 1` different values exist. Without the cap
    // the loop would never end: 5 actions and 10 wanted reloads give the 4 spots 1 to 4.
    while (spots.size < Math.min(options.reloads, options.actions - 1)) spots.add(d.int(1, options.actions - 1));
    this.reloadAt = [...spots].sort((a, b) => a - b);
    page.on('pageerror', (error) => this.pageErrors.push(`${error.name}: ${error.message}`));
  }

  note(line: string): void {
    this.trace.push(line);
    if (this.verbose) console.log(`  ${((Date.now() - this.born) / 1000).toFixed(0)}s ${line}`);
  }

  private readonly born = Date.now();

  get actions(): number {
    return this.ledger.taps.length;
  }

  /** The queue as the phone keeps it: one record per action beside the key, or the whole queue under it (earlier builds). */
  async readQueue(): Promise<StoredQueue> {
    // The function runs in the browser and cannot see this module, so the key is passed in. A
    // record's name splits on "|" into key, kind and time, and sorting by time restores the order
    // of the actions.
    const stored = await this.page.evaluate((key) => {
      const records = Object.keys(localStorage)
        .filter((k) => k.startsWith(`${key}|`))
        .map((k) => ({ kind: k.split('|')[1], at: Number(k.split('|')[2]), text: localStorage.getItem(k) ?? 'null' }))
        .sort((a, b) => a.at - b.at);
      return { whole: localStorage.getItem(key), records };
    }, QUEUE_KEY);
    const parsed = stored.whole ? (JSON.parse(stored.whole) as Partial<StoredQueue>) : {};
    const of = (kind: string) => stored.records.filter((r) => r.kind === kind).map((r) => JSON.parse(r.text) as never);
    // Each list under the whole-queue key wins over the separate records of its kind; the records
    // fill in only a list that is absent there.
    return { pending: parsed.pending ?? of('p'), failed: parsed.failed ?? of('f') };
  }

  /** What the phone keeps and what the stand-in received, taken in by the ledger. */
  async look(tap: Tap | null): Promise<StoredQueue> {
    // The queue is read before the requests. An action sent between the two reads then shows up in
    // both places, while the reverse order could miss it in both.
    const stored = await this.readQueue();
    const received = (await syncRequests(this.control)).flatMap((r) => r.body?.actions ?? []);
    this.ledger.observe(stored, received, tap);
    return stored;
  }

  async press(
    intent: Intent,
    tap: () => Promise<void>,
    read: () => Promise<{ shown: Shown; text: string }>,
  ): Promise<Tap> {
    const made = this.ledger.tap(intent);
    // Must be taken before the tap, since `settleMerge` needs to know what was already pending
    // when the finger came down.
    const before = this.ledger.pendingIds();
    try {
      await tap();
    } catch (error) {
      // the control went away under the finger (the screen reloaded meanwhile): nothing was tapped
      this.ledger.forget(made);
      throw error;
    }
    // The reload takes the place of reading the answer, so `shown` is not filled from the screen.
    // The flag is cleared first so that one order for a reload cuts short only one tap.
    if (this.reloadMidTap) {
      this.reloadMidTap = false;
      made.interrupted = true;
      made.text = '(reloaded before the screen answered)';
      await this.reload(false);
    } else {
      Object.assign(made, await read());
    }
    await this.look(made);
    this.ledger.settleMerge(made, before);
    this.note(
      `#${made.index} ${intent.kind} ${intent.flightId}: ${made.shown} "${made.text}" ${made.clientIds.join(',')}`,
    );
    return made;
  }

  /** `look`: take in the queue at once; a tap cut short by the reload looks for itself, so its action stays its own. */
  async reload(look = true): Promise<void> {
    this.reloads += 1;
    this.note(`reload ${this.reloads} on ${this.screens.place().kind}`);
    await this.page.reload({ waitUntil: 'domcontentloaded' });
    // The scan button shows that the app has started again; acting earlier would meet a
    // half-loaded page.
    await this.page.getByRole('button', { name: 'Сканировать билет', exact: true }).waitFor({ timeout: 30_000 });
    if (look) await this.look(null);
  }

  /** The next thing the driver does, and what befalls him before it. */
  async step(): Promise<void> {
    await this.weather();
    // With spots 3 and 7 and three taps made, 3 is removed and 7 stays. Removing it before the
    // reload keeps a step that makes no tap from reloading again for the same spot.
    while (this.reloadAt[0] !== undefined && this.reloadAt[0] <= this.actions) {
      this.reloadAt.shift();
      if (this.d.chance(0.3)) this.reloadMidTap = true;
      else await this.reload();
    }
    let kind = this.d.weighted(ACTION_WEIGHTS);
    // nobody left to board: the driver sells to those waiting at the stop, or sorts out the seated
    if (kind === 'mark' && this.stopsWith('waiting').length === 0) kind = this.d.chance(0.5) ? 'sale' : 'changeStop';
    try {
      await this.act(kind);
      if (this.d.chance(ACKNOWLEDGE_CHANCE)) await this.acknowledge();
    } catch (error) {
      await this.recover(kind, error);
    }
    // A screen can fail without making the action throw, so the failure text is looked for after
    // every action that did not end the walk.
    if (await this.screens.crashed())
      this.pageErrors.push(`a screen failed to show after ${kind} (${this.page.url()})`);
  }

  /** Network cuts and stand-in faults, each at a seeded moment. */
  private async weather(): Promise<void> {
    const { faults, d } = this;
    await faults.settle();
    // A cut is measured in taps, not seconds: one made at tap 40 with a draw of 5 ends at the
    // first step that finds 45 or more.
    if (faults.cutUntil !== null && this.actions >= faults.cutUntil) {
      this.note('network back');
      await faults.restore();
    }
    // No new cut or fault starts while an earlier one is still at work.
    if (faults.busy()) return;
    if (d.chance(CUT_CHANCE)) {
      const platform = d.chance(0.8);
      this.note(platform ? 'network cut' : 'dead zone');
      await faults.cut(this.actions + d.int(2, 20), platform);
    } else if (d.chance(FAULT_CHANCE)) {
      const kind = d.weighted({ sync5xx: 3, syncLate: 1, syncDropped: 3, tree5xx: 1 });
      this.note(`fault ${kind}`);
      await faults.arm(kind, d);
    }
  }

  private async act(kind: ActionKind): Promise<void> {
    if (kind === 'scan') {
      const { headline } = await scan(this, this.options.cameraFile);
      this.scans[headline] = (this.scans[headline] ?? 0) + 1;
      return;
    }
    if (kind === 'sale') {
      await this.toStopFor('sale');
      await sell(this);
      return;
    }
    const wanted = kind === 'document' ? 'document' : kind === 'mark' ? 'waiting' : 'any';
    await this.toPassenger(wanted);
    // The walk may have ended at a stop with no fitting card. The step then passes without a tap.
    if (this.screens.place().kind !== 'passenger') return;
    await this.screens.closeToast();
    if (kind === 'mark') await mark(this);
    else if (kind === 'changeStop') await changeStop(this);
    else await confirmDocument(this);
  }

  /** Stops where the stand-in has such passengers: the driver knows his route. */
  private stopsWith(wanted: 'waiting' | 'any' | 'document' | 'sale'): { flightId: number; stopId: number }[] {
    // `toPassenger` tests for the same flight number, so the two must change together.
    const flights: readonly number[] = wanted === 'document' ? [103] : OWN_FLIGHTS;
    const tickets = this.stand.state.tickets.filter((t) => flights.includes(t.flightId) && !t.cancelled);
    const fit = tickets.filter((t) =>
      wanted === 'waiting' ? t.subStatus === 'CONFIRMED' : wanted === 'document' ? t.document !== undefined : true,
    );
    // One entry per stop, however many passengers wait there, so a crowded stop is no likelier to
    // be picked. Stop ids have to be unique across flights, or one flight's entry would replace
    // another's.
    const stops = new Map(fit.map((t) => [t.pickupStopId, { flightId: t.flightId, stopId: t.pickupStopId }]));
    // A sale needs no waiting passenger, so every stop but each flight's last is added; from the
    // last there is nowhere to ride.
    if (wanted === 'sale')
      for (const f of this.screens.flights)
        for (const s of f.stops.slice(0, -1)) stops.set(s.stopId, { flightId: f.flightId, stopId: s.stopId });
    // A fixed order makes the same draw land on the same stop, whatever order the tickets are in.
    return [...stops.values()].sort((a, b) => a.stopId - b.stopId);
  }

  private async toStopFor(wanted: 'waiting' | 'any' | 'document' | 'sale'): Promise<void> {
    const here = this.screens.place();
    const candidates = this.stopsWith(wanted);
    // The dice are rolled only when the current stop qualifies. Staying while a passenger's card
    // is open still leads back to that stop's screen.
    const stay =
      (here.kind === 'stop' || here.kind === 'passenger') &&
      candidates.some((c) => c.stopId === here.stopId) &&
      this.d.chance(STAY_HERE);
    if (!stay && candidates.length === 0) return;
    const target = stay ? { flightId: here.flightId, stopId: here.stopId } : this.d.pick(candidates);
    await this.screens.toStop(target.flightId, target.stopId);
  }

  private async toPassenger(wanted: 'waiting' | 'any' | 'document'): Promise<void> {
    const here = this.screens.place();
    // The chance is rolled before the flight is compared, so an open passenger costs one draw
    // whatever is wanted.
    if (here.kind === 'passenger' && this.d.chance(0.5) && (wanted !== 'document' || here.flightId === 103)) return;
    await this.toStopFor(wanted);
    const cards = (await this.screens.cards()).filter((c) =>
      wanted === 'waiting'
        ? /Ожидает|\d+\/\d+ посажены/.test(c.text)
        : wanted === 'document'
          ? /Документ [✓⚠]/.test(c.text)
          : true,
    );
    if (cards.length === 0) return;
    await this.screens.openPassenger(this.d.pick(cards).name);
  }

  /** The driver opens the refusals, reads them, and taps "Понятно"; the panel must show what the phone keeps. */
  private async acknowledge(): Promise<void> {
    const line = this.page.getByText(/^Не прошли: \d+$/);
    if ((await line.count()) === 0 || this.faults.cutUntil !== null) return;
    // Read before the panel opens, so that the comparison uses what the phone held before
    // "Понятно" is tapped.
    const stored = await this.look(null);
    await line.first().click();
    const dialog = this.page.getByRole('dialog', { name: 'Сервер не принял' });
    await dialog.waitFor({ timeout: 10_000 });
    // Both lists are sorted because only their content is compared, not their order. Each shown
    // item must begin with its label and reason followed by " · "; whatever comes after that is
    // not checked.
    const shown = (await dialog.getByRole('listitem').allTextContents()).sort();
    const kept = stored.failed.map((f) => f.label + f.reason).sort();
    const same = shown.length === kept.length && shown.every((s, i) => s.startsWith(`${kept[i]} · `));
    if (!same)
      this.ledger.lies.push(
        `the refusal list showed ${JSON.stringify(shown)} while the phone kept ${JSON.stringify(kept)}`,
      );
    for (const f of stored.failed) this.acknowledged.add(f.clientId);
    await dialog.getByRole('button', { name: 'Понятно' }).click();
    this.note(`acknowledged ${stored.failed.length} refusals`);
  }

  private async recover(kind: ActionKind, error: unknown): Promise<void> {
    const message = (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
    this.recoveries.push(`${kind} at ${this.page.url()}: ${message}`);
    this.note(`recovered from ${kind}: ${message}`);
    // At least 10 recoveries are allowed, or 5% of the planned actions if that is more: 100
    // actions allow 10, 400 allow 20. The next one rethrows its error and ends the step.
    if (this.recoveries.length > Math.max(10, this.options.actions * MAX_RECOVERIES_SHARE)) throw error;
    await this.page.keyboard.press('Escape').catch(() => undefined);
    // Starts over from the flight list. Each part of the recovery ignores its own failure, so a
    // page that is still broken shows up as an error of a later step and counts against the limit
    // again.
    await this.page.goto('/flights').catch(() => undefined);
    await this.page
      .getByRole('button', { name: 'Сканировать билет', exact: true })
      .waitFor({ timeout: 30_000 })
      .catch(() => undefined);
    await this.look(null).catch(() => undefined);
  }

  /** Network healthy, stand-in honest: the queue must empty by itself. */
  async drain(): Promise<StoredQueue> {
    await this.faults.clear();
    const started = Date.now();
    let stored = await this.look(null);
    let blipAt = started;
    // An empty queue is not enough while `lateUntil` lies ahead, so the loop goes on looking until
    // then. DRAIN_MS bounds the wait in either case.
    while ((stored.pending.length > 0 || Date.now() < this.faults.lateUntil) && Date.now() - started < DRAIN_MS) {
      await this.page.waitForTimeout(1_000);
      // the phone retries by itself every 30 s; a regained connection is the quicker nudge
      if (Date.now() - blipAt > 20_000) {
        blipAt = Date.now();
        await networkBlip(this.context);
      }
      stored = await this.look(null);
    }
    // Records may still be pending here if the time ran out. Nothing is thrown, so the caller has
    // to check.
    return stored;
  }
}
