import type { BrowserContext } from '@playwright/test';
import type { Dice } from '../../src/offline/sync/queue-sync-fuzz-test-kit';
import { cutNetwork } from '../offline-kit';
import { requestsSince, type Control } from './soak-world';

// What goes wrong on the road: the network gone (the phone knows it, or it
// believes it is online in a dead zone), and the stand-in failing one request:
// a 5xx, an answer held past the app's time limit, an answer that never comes
// back although the stand-in acted on the request. A fault counts once it took
// effect: a request met it.

export type FaultKind = 'cut' | 'deadZone' | 'sync5xx' | 'syncLate' | 'syncDropped' | 'tree5xx';

/** The app gives up on a sync request after 15 s; the stand-in answers a little later. */
const LATE_MS = { min: 16_000, max: 19_000 };
const SYNC = '/driver-app/sync';
const TREES = '/driver-app/flights/*';

interface Armed {
  kind: FaultKind;
  path: string;
  since: number;
  /** Of a held answer: how long the stand-in holds it. */
  delayMs: number;
}

export class Faults {
  readonly taken: Record<FaultKind, number> = {
    cut: 0,
    deadZone: 0,
    sync5xx: 0,
    syncLate: 0,
    syncDropped: 0,
    tree5xx: 0,
  };
  /** Until which tap the network stays cut. */
  cutUntil: number | null = null;
  private armed: Armed | null = null;
  private dropped = 0;
  /** When the last held answer is out for sure. */
  lateUntil = 0;

  constructor(
    private readonly context: BrowserContext,
    private readonly control: Control,
  ) {}

  total(): number {
    return Object.values(this.taken).reduce((n, k) => n + k, 0);
  }

  busy(): boolean {
    return this.cutUntil !== null || this.armed !== null;
  }

  async cut(untilTap: number, platform: boolean): Promise<void> {
    await cutNetwork(this.context, this.control, { platform });
    this.cutUntil = untilTap;
    this.taken[platform ? 'cut' : 'deadZone'] += 1;
  }

  async restore(): Promise<void> {
    await this.control('/faults', { method: 'DELETE' });
    await this.context.unroute('**/api/**');
    await this.context.setOffline(false);
    this.cutUntil = null;
  }

  /** One request of the stand-in fails on its way; which one is the walk's business. */
  async arm(kind: Exclude<FaultKind, 'cut' | 'deadZone'>, d: Dice): Promise<void> {
    const since = Date.now();
    let delayMs = 0;
    if (kind === 'syncDropped') {
      await this.context.route(
        `**/api${SYNC}`,
        async (route) => {
          // the stand-in takes the request and acts on it; the answer is lost on the way back
          await route.fetch().catch(() => undefined);
          this.dropped += 1;
          await route.abort('connectionreset');
        },
        { times: 1 },
      );
    } else if (kind === 'sync5xx') {
      await this.control('/faults', {
        body: { path: SYNC, method: 'POST', status: d.pick([500, 502, 503]), times: 1 },
      });
    } else if (kind === 'syncLate') {
      delayMs = d.int(LATE_MS.min, LATE_MS.max);
      await this.control('/faults', { body: { path: SYNC, method: 'POST', delayMs, times: 1 } });
    } else {
      await this.control('/faults', { body: { path: TREES, method: 'GET', status: 503, times: 1 } });
    }
    this.armed = { kind, path: kind === 'tree5xx' ? TREES : SYNC, since, delayMs };
  }

  /** Counts the armed fault once a request has met it. */
  async settle(): Promise<void> {
    const armed = this.armed;
    if (!armed) return;
    const met =
      armed.kind === 'syncDropped'
        ? this.dropped > 0
        : (await requestsSince(this.control, armed.path, armed.since)) > 0;
    if (!met) return;
    if (armed.kind === 'syncDropped') this.dropped = 0;
    if (armed.kind === 'syncLate') this.lateUntil = Date.now() + armed.delayMs + 2_000;
    this.taken[armed.kind] += 1;
    this.armed = null;
  }

  /** The walk is over: nothing more fails, and a fault no request met is dropped uncounted. */
  async clear(): Promise<void> {
    await this.settle();
    if (this.armed?.kind === 'syncDropped') await this.context.unroute(`**/api${SYNC}`);
    this.armed = null;
    await this.restore();
  }
}
