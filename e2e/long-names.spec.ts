/*
 * Feeds the app very long unbroken words in place of the server's names and checks that no text
 * leaves its card and no page grows wider than the screen. Playwright routes fetch the real
 * answer, a recursive helper overwrites chosen fields in it, and the changed JSON goes on to the
 * app. Each screen must first show the long text, because only then does measuring it mean
 * anything. The first test covers the flight screens and the second those fed by vehicles, rating
 * and operator details.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

// Names from the server may be one long unbroken word; they must wrap inside
// their cards instead of running out of them or under the status pills.

const LONG = 'Константинопольскийпереулокдлинноеимя40';
const NAME_FIELDS = [
  'routeName',
  'stopName',
  'stopDisplayName',
  'displayName',
  'firstName',
  'cityName',
  'vehicleModel',
  'fullName',
  'dropoffStopName',
];

type Json = Record<string, unknown>;
/**
 * Walks the whole answer and changes it in place, so callers use the object they passed in. Only
 * fields that already hold a string are replaced: a null or missing name stays as it is, and the
 * answer keeps its shape.
 */
function renameAll(value: unknown): void {
  if (Array.isArray(value)) value.forEach(renameAll);
  else if (value && typeof value === 'object') {
    for (const key of NAME_FIELDS) if (typeof (value as Json)[key] === 'string') (value as Json)[key] = LONG;
    Object.values(value).forEach(renameAll);
  }
}

/** Texts whose box reaches past the card (or, outside cards, the page) they stand in. */
async function textsOutOfTheirCards(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module and hands back plain
  // strings.
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('main *'))) {
      // Only elements with text of their own are measured. Wrappers are skipped, or one
      // overflowing name would be reported again for every element around it.
      if (!Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''))
        continue;
      // a sideways-scrolling row holds its choices beyond the edge on purpose; an ellipsis cuts on purpose
      if ((el.closest('[role="group"]')?.scrollWidth ?? 0) > width) continue;
      if (getComputedStyle(el).textOverflow === 'ellipsis') continue;
      const card = el.closest<HTMLElement>('.MuiPaper-root');
      const limit = card ? card.getBoundingClientRect().right : width;
      // A range measures the text itself. An element's own box can stay narrow while an unbroken
      // word runs out of it, so its rectangle would not show the overflow.
      const range = document.createRange();
      range.selectNodeContents(el);
      // Half a pixel is allowed for fractional layout: with a limit of 344, text ending at 344.4
      // passes and text ending at 344.6 is reported.
      if (range.getBoundingClientRect().right > limit + 0.5)
        out.push(`${el.className.slice(0, 60)} ${(el.textContent ?? '').slice(0, 30)}`);
    }
    return out;
  });
}

test('long unbroken names wrap inside their cards on the schedule, stop and passenger screens', async ({
  page,
  standIn,
}) => {
  void standIn;
  await signIn(page, '+79001234568', 'demo-pass-2026');
  // Set up after sign-in, so the reload below is needed to fetch the flights through it. The route
  // stays on the page and also serves the stop and passenger screens opened later.
  await page.route('**/api/driver-app/flights**', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as unknown;
    renameAll(body);
    // Status and headers come from the real answer; only the body is replaced.
    await route.fulfill({ response: answer, json: body });
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Рейсы компании' }).click();
  await expect(page.locator('main h3').first()).toHaveText(LONG);
  expect(await textsOutOfTheirCards(page)).toEqual([]);

  await page.goto('/stop/102/10201');
  await expect(page.locator('[data-group]').first()).toContainText(LONG);
  expect(await textsOutOfTheirCards(page)).toEqual([]);
  const card = page.locator('[data-group]').first();
  const name = await card.getByText(LONG).boundingBox();
  const pill = await card.getByText('Ожидает').boundingBox();
  // The name's right edge may touch the pill's left edge but not pass it: a name at 16 that is 200
  // wide ends at 216, so the pill must start at 216 or later.
  expect((name?.x ?? 0) + (name?.width ?? 0)).toBeLessThanOrEqual(pill?.x ?? 0);

  await page.goto('/passenger/102/10201/p%3A9002');
  await expect(page.getByRole('heading', { name: LONG })).toBeVisible();
  expect(await textsOutOfTheirCards(page)).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});

/**
 * 52 letters and 8 more characters make 60 without a space, so there is no gap to wrap at.
 */
const WORD_60 = 'Х'.repeat(52) + 'AB1234-7';
const MAIL_67 = `${'privacy-officer-of-the-operator-'.repeat(2)}@x.by`;
const LONG_TEXT_FIELDS = [
  'name',
  'plate',
  'model',
  'passengerDisplayName',
  'comment',
  'legalName',
  'legalAddress',
  'dpoName',
];

/** Every long text the answer carries becomes one unbroken word; e-mails an unbroken address. */
function lengthen(value: unknown): void {
  if (Array.isArray(value)) value.forEach(lengthen);
  else if (value && typeof value === 'object') {
    const record = value as Json;
    for (const key of LONG_TEXT_FIELDS) if (typeof record[key] === 'string') record[key] = WORD_60;
    // The address is set apart from the other fields so that it still looks like an e-mail, with
    // an @ and a domain.
    if (typeof record.dpoEmail === 'string') record.dpoEmail = MAIL_67;
    Object.values(value).forEach(lengthen);
  }
}

test('no screen scrolls sideways at 360 px when the server sends long unbroken words', async ({ page, standIn }) => {
  void standIn;
  await signIn(page, '+79001234567', 'demo-pass-2026');
  for (const path of ['**/api/driver-app/vehicles**', '**/api/driver-app/rating**', '**/api/policy/operator-info**']) {
    await page.route(path, async (route) => {
      const answer = await route.fetch();
      // An answer that is not JSON passes through untouched, since parsing it would throw inside
      // the route handler.
      if (!(answer.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: answer });
      const body = (await answer.json()) as unknown;
      lengthen(body);
      await route.fulfill({ response: answer, json: body });
    });
  }
  // Each screen is paired with the text it must show. Waiting for that text makes sure the
  // lengthened answer is on the page before anything is measured.
  const screens: [string, string][] = [
    ['/photo', WORD_60],
    ['/rating', WORD_60],
    ['/privacy', MAIL_67],
    ['/about', MAIL_67],
  ];
  for (const [path, shown] of screens) {
    await page.goto(path);
    await expect(page.getByText(shown).first()).toBeVisible();
    const wide = await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
    expect(wide, path).toBeLessThanOrEqual(360);
    // The width check alone would miss text that leaves its card but still fits the page, so both
    // are needed. The path given as the message names the screen that failed.
    expect(await textsOutOfTheirCards(page), path).toEqual([]);
  }
});
