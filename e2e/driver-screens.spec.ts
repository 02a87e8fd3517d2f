/*
 * Brings the driver's screens, sheets and dialogs up in both themes, photographs each and runs
 * axe-core on it. Most of the state is planted in localStorage, so a page load has to follow
 * before the app shows it. Each picture goes through shoot, which waits out the transitions, saves
 * the image and then fails the test on serious or critical faults. For a sheet, dialog or toast
 * the check is narrowed to that element by a selector.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { displayed, signIn } from './helpers';
import { injectAxe } from './axe';

// The driver's own screens at phone size in both themes, kept as artifacts for
// a person to look at, each checked by axe-core for accessibility faults.

const DRIVER = '+79001234567';
const MEMO_DRIVER = '+79001230003';
const PASSWORD = 'demo-pass-2026';

/**
 * These types describe only the fields of axe's result that are read below.
 */
interface AxeNode {
  target: string[];
  html: string;
}
interface AxeResult {
  violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
}

/**
 * Gives one line for each broken rule, or an empty list. axe is injected on each call because a
 * page load discards the earlier copy. With no selector given, the whole body is checked.
 */
async function accessibilityFaults(page: Page, within: string | null): Promise<string[]> {
  await injectAxe(page);
  // In axe's include list each inner array is one target, here a single selector.
  const context = { include: [[within ?? 'body']] };
  const result = await page.evaluate(
    (ctx) => (window as unknown as { axe: { run(context: unknown): Promise<AxeResult> } }).axe.run(ctx),
    context,
  );
  // Rules with a minor, moderate or null impact are dropped and do not fail the test.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 80)}`).join(', ')}`);
}

/**
 * The picture is taken before the check, so it is there to look at even when the check fails.
 * Without the pause axe could measure the colours of a half-faded dialog.
 */
async function shoot(page: Page, path: string, within: string | null = null): Promise<void> {
  await page.waitForTimeout(350); // transitions of sheets and dialogs
  await page.screenshot({ path, fullPage: true });
  expect(await accessibilityFaults(page, within)).toEqual([]);
}

/**
 * Takes effect at the next page load, so callers open their page after it. For light nothing is
 * written, and the test relies on light being what the app shows in a fresh context.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  if (theme === 'dark') await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
}

/**
 * All the fields are filled in, so the profile and its edit sheet are photographed with their
 * longest content.
 */
const PASSPORT = {
  lastNameInDoc: 'Петров',
  firstNameInDoc: 'Иван',
  middleNameInDoc: 'Сергеевич',
  series: 'MP',
  number: '1234567',
  identificationNo: '3120590A001PB1',
  issuedBy: 'Первомайский РУВД г. Минска',
  issuedDate: '2019-05-14',
  expiryDate: '2029-05-14',
  dateOfBirth: '1985-02-03',
  nationality: 'Беларусь',
};

for (const theme of ['light', 'dark'] as const) {
  test(`profile, edit sheet and delete confirmation at 360 × 740 in the ${theme} theme`, async ({
    page,
    standIn,
  }, info) => {
    void standIn;
    await signIn(page, DRIVER, PASSWORD);
    await useTheme(page, theme);
    // The passport is passed as an argument because the function runs in the page, where the
    // constants of this module do not exist.
    await page.evaluate((p) => localStorage.setItem('driver.passport.v1', JSON.stringify(p)), PASSPORT);
    await page.goto('/profile');
    await expect(page.getByText('Петров Иван')).toBeVisible();
    await shoot(page, info.outputPath(`profile-${theme}.png`));
    await page.getByRole('button', { name: 'Изменить' }).click();
    // Only the open drawer is checked here, not the profile behind it.
    await shoot(page, info.outputPath(`profile-sheet-${theme}.png`), '.MuiDrawer-paper');
    // The sheet has to be closed first, or it would lie over the delete button.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('button', { name: 'Удалить' }).click();
    await shoot(page, info.outputPath(`profile-delete-${theme}.png`), '[role="dialog"]');
  });

  test(`menu, settings, privacy and about at 360 × 740 in the ${theme} theme`, async ({ page, standIn }, info) => {
    void standIn;
    await signIn(page, DRIVER, PASSWORD);
    await useTheme(page, theme);
    // Each address is paired with a text that shows its screen has been drawn; without that wait
    // the picture could catch an empty page.
    for (const [path, ready] of [
      ['/menu', 'Рейтинг'],
      ['/settings', 'Пассажир по умолчанию'],
      ['/privacy', 'ООО «Сорвел Платформа»'],
      ['/about', 'ООО «Сорвел Платформа»'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByText(ready).first()).toBeVisible();
      // The leading slash is cut off for the file name: /menu becomes menu-light.png.
      await shoot(page, info.outputPath(`${path.slice(1)}-${theme}.png`));
    }
  });

  test(`memo dialog and expiry warning at 360 × 740 in the ${theme} theme`, async ({
    page,
    context,
    standIn,
  }, info) => {
    void standIn;
    // stored before the app starts: the expiry check runs once, right at the start
    await context.addInitScript((dark) => {
      try {
        if (dark) localStorage.setItem('driver.theme.v1', 'dark');
        // One document long expired and a reminder nine days from its end, so the app has both
        // kinds of expiry to deal with at the start.
        localStorage.setItem(
          'driver.passport.v1',
          JSON.stringify({ lastNameInDoc: 'Петров', expiryDate: '2020-01-01' }),
        );
        const soon = new Date(Date.now() + 9 * 86_400_000).toISOString().slice(0, 10);
        localStorage.setItem(
          'driver.reminder.v1',
          JSON.stringify([{ id: 'a', number: 'Медкнижка', expiryDate: soon }]),
        );
      } catch {
        // a page without storage (about:blank)
      }
    }, theme === 'dark');
    await page.goto('/login');
    await expect(page.getByText('Паспорт: срок действия истёк')).toBeVisible();
    await shoot(page, info.outputPath(`expiry-toast-${theme}.png`), '.MuiSnackbar-root');
    // With two documents due there can be more than one close button, and Playwright refuses to
    // click a locator that matches several.
    await page.getByRole('button', { name: 'Закрыть' }).first().click();
    // Signed in by hand on the page already open, because this driver is met by the memo dialog
    // and not by a free schedule.
    await page.getByLabel('Телефон', { exact: true }).fill(displayed(MEMO_DRIVER));
    await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Памятка сотрудника по работе с ПД' })).toBeVisible();
    await shoot(page, info.outputPath(`memo-dialog-${theme}.png`), '[role="dialog"]');
  });
}
