import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { createStandIn } from '../../server/app';
import { dice } from '../../src/offline/sync/queue-sync-fuzz-test-kit';
import { chromiumPath } from '../chromium';
import { cameraFileFor, fakeCameraArgs } from '../fake-camera';
import { signIn } from '../helpers';
import { account } from './soak-account';
import { Walk } from './soak-walk';
import {
  controlOf,
  DRIVER_PASSWORD,
  DRIVER_PHONE,
  flightsOf,
  OWN_FLIGHTS,
  serverTickets,
  verdictsInOrder,
} from './soak-world';

// The seeded soak: one driver's long day in one Chromium against the stand-in.
// Marks, stop changes, sales, document checks and scans through the screens,
// with reloads, network cuts and stand-in faults in between; at the end the
// stand-in must hold every action exactly once, in queue order per ticket, the
// queue panel must show nothing but the stand-in's refusals, and no page error
// may have been thrown.

const env = process.env;
/**
 * The seed feeds the dice behind the walk's choices, so it is printed in the title, the log and
 * the failure message for a replay.
 */
const SEED = Number(env.SOAK_SEED ?? Math.floor(Math.random() * 1_000_000));
const ACTIONS = Number(env.SOAK_ACTIONS ?? 500);
const RELOADS = Number(env.SOAK_RELOADS ?? 20);
const DIST = resolve(import.meta.dirname, '../../dist');

test(`seed ${SEED}: ${ACTIONS} driver actions across ${RELOADS} reloads, cuts and faults reach the stand-in exactly once`, async () => {
  test.skip(!existsSync(join(DIST, 'index.html')), 'no build: run `npm run build` first');
  const cameraFile = cameraFileFor('driver-soak');
  const standInLog: string[] = [];
  // Port 0 lets the system pick a free port, so addresses must come from stand.url. The log lines
  // are kept because those starting with "Ошибка" become findings.
  const stand = await createStandIn({ distDir: DIST, testMode: true, port: 0, log: (line) => standInLog.push(line) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: fakeCameraArgs(cameraFile),
  });
  const started = Date.now();
  try {
    const context = await browser.newContext({
      baseURL: stand.url,
      viewport: { width: 360, height: 740 },
      locale: 'ru-RU',
      timezoneId: 'UTC',
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    const control = controlOf(stand.url);
    // The baseline for the expected tickets: account() applies the verdicts to it, so it has to be
    // read before the driver changes anything.
    const seeded = serverTickets(stand);
    const walk = new Walk(
      page,
      context,
      stand,
      control,
      dice(SEED),
      { actions: ACTIONS, reloads: RELOADS, cameraFile },
      flightsOf(stand),
    );
    console.log(`soak seed ${SEED} (replay: SOAK_SEED=${SEED} npm run soak)`);

    await signIn(page, DRIVER_PHONE, DRIVER_PASSWORD);
    // A ready worker does not yet control a page that was loaded before it. The reload lets it
    // take the page over, and the poll confirms this before the walk starts cutting the network.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // before leaving the depot the driver looks at each of his flights, so they are on the phone
    for (const flightId of OWN_FLIGHTS) {
      const first = walk.screens.flight(flightId).stops[0];
      if (first) await walk.screens.toStop(flightId, first.stopId);
    }
    await walk.look(null);

    // The loop counts actions, not steps: a step that adds none is simply followed by another. The
    // summary therefore prints walk.actions rather than the target.
    while (walk.actions < ACTIONS) await walk.step();
    const stored = await walk.drain();

    // Verdicts and tickets are read after the drain, so late answers are included. Anything still
    // pending in stored is reported as a panel finding.
    const result = account({
      ledger: walk.ledger,
      verdicts: verdictsInOrder(stand),
      seeded,
      tickets: serverTickets(stand),
      stored,
      acknowledged: walk.acknowledged,
    });
    const panel = await panelAtTheEnd(walk, stored.failed.length);
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const line = `${walk.actions} actions, ${walk.reloads} reloads, ${walk.faults.total()} faults, ${result.lost.length} lost, ${result.doubled.length} doubled`;
    const byKind = (k: string) => walk.ledger.taps.filter((t) => t.intent.kind === k).length;
    console.log(
      [
        `soak seed ${SEED}: ${minutes} min`,
        `  taps: ${['mark', 'groupMark', 'changeStop', 'sale', 'document', 'scan'].map((k) => `${k} ${byKind(k)}`).join(', ')}`,
        `  faults: ${Object.entries(walk.faults.taken)
          .map(([k, n]) => `${k} ${n}`)
          .join(', ')}`,
        `  scanner verdicts: ${JSON.stringify(walk.scans)}`,
        `  refusals left on the panel: ${stored.failed.length}; recovered walk steps: ${walk.recoveries.length}`,
      ].join('\n'),
    );
    console.log(line);

    // Every entry is a list, which lets one filter drop the clean ones. With one lost action and
    // nothing else, found holds just the "lost" pair.
    const findings = {
      lost: result.lost,
      doubled: result.doubled,
      invented: result.invented,
      outOfOrder: Object.entries(result.order).map(([ticket, slots]) => `ticket ${ticket}: ${slots.join(' → ')}`),
      state: result.state,
      panel: [...result.panel, ...panel],
      lies: result.lies,
      silent: result.silent,
      pageErrors: walk.pageErrors,
      standIn: standInLog.filter((l) => l.startsWith('Ошибка')),
    };
    const found = Object.entries(findings).filter(([, list]) => list.length > 0);
    // Recovered steps get the details printed but do not fail the run; the assertion below looks
    // at findings alone.
    if (found.length > 0 || walk.recoveries.length > 0) {
      console.log(`findings of seed ${SEED}:\n${JSON.stringify(Object.fromEntries(found), null, 2)}`);
      console.log(`recovered steps:\n${walk.recoveries.join('\n')}`);
      console.log(`the walk's last steps:\n${walk.trace.slice(-40).join('\n')}`);
    }
    expect(Object.fromEntries(found), `seed ${SEED}`).toEqual({});
  } finally {
    await browser.close();
    await stand.close();
  }
});

/** The panel as the driver sees it at the end: no waiting line, and the refusal list the phone keeps. */
async function panelAtTheEnd(walk: Walk, refusals: number): Promise<string[]> {
  // Failed expectations here are caught and turned into strings, so one mismatch does not hide the
  // next. The clicks are not caught and fail the test directly.
  const { page } = walk;
  const out: string[] = [];
  await expect(page.getByText(/^Ждут отправки: \d+$/))
    .toHaveCount(0, { timeout: 15_000 })
    .catch(() => out.push('the panel still says "Ждут отправки"'));
  const line = page.getByText(/^Не прошли: \d+$/);
  // With no refusals there is no line to click and no dialog to open, so the check ends here.
  if (refusals === 0) {
    await expect(line)
      .toHaveCount(0, { timeout: 5_000 })
      .catch(() => out.push('the panel shows refusals the phone does not keep'));
    return out;
  }
  // Read before "Понятно" is pressed, while the refusals should still be stored.
  const stored = await walk.readQueue();
  await expect(line)
    .toHaveText(`Не прошли: ${refusals}`, { timeout: 10_000 })
    .catch(() => out.push(`the panel does not say "Не прошли: ${refusals}"`));
  await line.first().click();
  const dialog = page.getByRole('dialog', { name: 'Сервер не принял' });
  // the list is read as it stands, so the dialog must be open first
  await expect(dialog.getByRole('listitem'))
    .toHaveCount(stored.failed.length, { timeout: 10_000 })
    .catch(() => {});
  // Both lists are sorted, so the order in the dialog is not checked. A wrong count was ignored
  // just above because the comparison below reports it with both lists.
  const shown = (await dialog.getByRole('listitem').allTextContents()).sort();
  const kept = stored.failed.map((f) => f.label + f.reason).sort();
  // Label and reason are joined without a space, as the item's text is expected to run together.
  // Label "A" with reason "B" gives "AB", which matches "AB · x"; whatever follows the dot is not
  // compared.
  if (!(shown.length === kept.length && shown.every((s, i) => s.startsWith(`${kept[i]} · `)))) {
    out.push(`the refusal list shows ${JSON.stringify(shown)}, the phone keeps ${JSON.stringify(kept)}`);
  }
  await dialog.getByRole('button', { name: 'Понятно' }).click();
  // The locator is evaluated afresh, so this waits for the line to disappear after the dialog was
  // acknowledged.
  await expect(line)
    .toHaveCount(0)
    .catch(() => out.push('"Понятно" left the refusals on the panel'));
  return out;
}
