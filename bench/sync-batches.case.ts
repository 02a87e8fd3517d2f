import { resolve } from 'node:path';
import { createStandIn } from '../server/app';
import { installMemoryStorage, installOfflineDatabase, type BenchRow } from './types';

// The real queue and sync against the real stand-in: 250 actions waiting must
// reach the server in batches of 100, that is in exactly 3 requests.

const ACTIONS = 250;
const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';

export async function run(): Promise<BenchRow[]> {
  // Storage left by an earlier case is kept with its data, since app modules already loaded in
  // this process may be working with it.
  installMemoryStorage({ keepExisting: true });
  await installOfflineDatabase();
  const standIn = await createStandIn({ distDir: resolve(import.meta.dirname, '../dist'), testMode: true, port: 0, log: () => {} });
  // The wrapper below calls this saved function; calling `fetch` there instead would recurse into
  // itself.
  const realFetch = globalThis.fetch;
  // the app calls the same-origin path /api/…; here the origin is the stand-in's
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    realFetch(typeof input === 'string' && input.startsWith('/') ? `${standIn.url}${input}` : input, init)) as typeof fetch;
  try {
    // Imported here and not at the top of the file, because static imports would be evaluated
    // before the two installs above.
    const { writeToken } = await import('../src/api/token');
    const { setOwnerFromPhone } = await import('../src/offline/owner');
    const { enqueueAction } = await import('../src/offline/queue-state');
    const { pendingCount } = await import('../src/offline/queue');
    const { syncNow } = await import('../src/offline/sync');

    const login = (await (
      await realFetch(`${standIn.url}/api/auth/persons/login-v2`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: DRIVER, password: PASSWORD }),
      })
    ).json()) as { token: string };
    writeToken(login.token);
    setOwnerFromPhone(DRIVER);
    for (let i = 0; i < ACTIONS; i += 1) {
      // distinct tickets, so no action replaces another while unsent
      enqueueAction({ type: 'TICKET_BOARD_STATUS', flightId: 101, payload: { bookingId: 900_000 + i, subStatus: 'BOARDED', expectedTicketVersion: '1' }, label: 'Посадка' });
    }
    // Empties the log after the sign-in and the queueing, so that what it holds later was sent
    // from here on.
    await fetch(`${standIn.url}/__test/requests`, { method: 'DELETE' });
    const t0 = performance.now();
    await syncNow();
    const ms = performance.now() - t0;
    // Filtered by path, so other calls do not count: batches of 100, 100 and 50 leave 3 entries
    // and a ratio of 1, a fourth request would give 1.33.
    const log = (await (await realFetch(`${standIn.url}/__test/requests?path=/driver-app/sync`)).json()) as unknown[];
    const left = pendingCount(DRIVER);
    return [
      {
        name: `${ACTIONS} waiting actions sent to the stand-in (${ms.toFixed(0)} ms, ${left} left pending)`,
        figure: `${log.length} requests`,
        baseline: 'the expected 3 batches',
        ratio: log.length / 3,
        target: 1,
      },
    ];
  } finally {
    // Restored on failure too, because the cases share one process and this origin is about to
    // close.
    globalThis.fetch = realFetch;
    await standIn.close();
  }
}
