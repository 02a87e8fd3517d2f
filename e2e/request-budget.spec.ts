import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { FLIGHT, MARIA, openInApp, visitOnline } from './offline-kit';
import type { Control } from './stand-in-control';

// One phone under one broken answer: whatever the server sends instead of the
// platform's answer, the app waits longer and longer and stays within a small
// budget of requests a minute, with the schedule, a flight and the
// notifications visited in turn. The page's clock runs ten times faster than
// the wall clock, so two minutes of the phone's time take twelve seconds; a loop
// that does not wait for a timer still runs at full speed and is caught.

const BUDGET_PER_MINUTE = 10;
const STEP_MS = 2_500;
const STEP_WALL_MS = 250;

const FAULTS: Record<string, Record<string, unknown>> = {
  'a portal page with 200': { html: true },
  '{} with 200': { status: 200, body: {} },
  'garbage with 200': { malformed: true },
  'a plain 500': { status: 500 },
  'a 503 page': { html: true, status: 503 },
  'no answer at all': { delayMs: 3_600_000 },
};

const PATHS: Record<string, { path: string; method?: string }> = {
  'the sync': { path: '/driver-app/sync', method: 'POST' },
  'the flight list': { path: '/driver-app/flights' },
  'the tree': { path: '/driver-app/flights/*/tree' },
  'the unread count': { path: '/driver-app/notifications/unread-count' },
};

/** Lets the phone's time run for `ms` at ten times the wall clock. */
async function phoneTime(page: Page, ms: number): Promise<void> {
  for (let spent = 0; spent < ms; spent += STEP_MS) {
    await page.waitForTimeout(STEP_WALL_MS);
    await page.clock.fastForward(STEP_MS);
  }
}

/** The schedule, the flight and the notifications, a third of a minute each. */
async function visitScreens(page: Page): Promise<void> {
  for (const path of ['/', `/flight/${FLIGHT}`, '/notifications']) {
    await openInApp(page, path);
    await phoneTime(page, 20_000);
  }
}

async function requestsSince(control: Control): Promise<string[]> {
  const logged = (await control('/requests')) as { method: string; path: string }[];
  return logged.map((r) => `${r.method} ${r.path}`);
}

function tally(requests: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of requests) counts[r] = (counts[r] ?? 0) + 1;
  return counts;
}

for (const [faultName, fault] of Object.entries(FAULTS)) {
  for (const [pathName, target] of Object.entries(PATHS)) {
    test(`${faultName} on ${pathName}: at most ${BUDGET_PER_MINUTE} requests in the second minute`, async ({
      page,
      standIn,
    }, info) => {
      await page.clock.install();
      await visitOnline(page, [MARIA]);
      // a mark waits, so the sync has something to send throughout
      await standIn.control('/faults', { body: { ...target, ...fault } });
      await page.getByRole('button', { name: 'Посадить', exact: true }).click();
      await expect(page.getByText(/посажен/).first()).toBeVisible();

      await visitScreens(page);
      await standIn.control('/requests', { method: 'DELETE' });
      await visitScreens(page);
      const requests = await requestsSince(standIn.control);

      await info.attach('requests', {
        body: JSON.stringify(tally(requests), null, 2),
        contentType: 'application/json',
      });
      console.log(`${faultName} on ${pathName}: ${requests.length} ${JSON.stringify(tally(requests))}`);
      expect(requests.length, JSON.stringify(tally(requests))).toBeLessThanOrEqual(BUDGET_PER_MINUTE);
    });
  }
}
