/*
 * Narrows the company tab by vehicle, then by direction, until no flight card is left, and clears
 * both filters from the empty state. The steps lean on each other: the card count read before
 * filtering is what the reset is checked against, and the single card left by the vehicle choice
 * names the direction to untick.
 */
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const EDITOR = '+79001234568';
const PASSWORD = 'demo-pass-2026';
const ROW_HEIGHT_MAX_PX = 56;

test('the vehicle filter is one compact row, and a choice that leaves no flight says filters are on with a way out', async ({
  page,
  standIn,
}, info) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; the test never calls
  // it.
  void standIn;
  await signIn(page, EDITOR, PASSWORD);
  await page.getByRole('tab', { name: 'Рейсы компании' }).click();
  const vehicles = page.locator('main');
  const all = vehicles.getByRole('button', { name: 'Все машины', exact: true });
  await expect(all).toHaveAttribute('aria-pressed', 'true');
  const first = await all.boundingBox();
  const lastBox = await vehicles
    .getByRole('button', { name: 'Volkswagen Crafter · 7788 AO-7', exact: true })
    .boundingBox();
  // one row: the last choice sits beside the first, not under it
  expect(Math.abs((lastBox?.y ?? 0) - (first?.y ?? 0))).toBeLessThan(1);
  expect(first?.height).toBeLessThanOrEqual(ROW_HEIGHT_MAX_PX);
  await expect(page.locator('main h3').first()).toBeInViewport();
  const cards = page.locator('main h3');
  // `count()` reads once without retrying, so the wait for the first card has to come before it.
  const allCount = await cards.count();
  expect(allCount).toBeGreaterThan(1);

  // the last choice scrolls into reach sideways
  const last = vehicles.getByRole('button', { name: 'Volkswagen Crafter · 7788 AO-7', exact: true });
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await expect(vehicles.getByRole('button', { name: 'Все машины', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(cards).toHaveText(['Минск — Вильнюс']);

  await page.getByRole('button', { name: /^Направления: / }).click();
  const sheet = page.getByRole('dialog', { name: 'Направления' });
  // The vehicle filter left one card and this is its direction, so unticking it takes the list
  // from 1 to 0.
  await sheet.getByRole('checkbox', { name: 'Минск — Вильнюс' }).uncheck();
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(cards).toHaveCount(0);
  await expect(page.getByText('Рейсов нет — включены фильтры по машине или направлению.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('filtered-empty.png') });

  await page.getByRole('button', { name: 'Сбросить фильтры' }).click();
  // The full count alone does not tell which filter was cleared, so both controls are checked
  // after it.
  await expect(cards).toHaveCount(allCount);
  await expect(vehicles.getByRole('button', { name: 'Все машины', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Направления: Все направления' })).toBeVisible();
});
