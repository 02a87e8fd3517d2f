/*
 * Checks that message bars, found by their alert role, never cover what the user needs next. Each
 * test triggers a message on a flight, passenger or stop screen, waits for the bar, and then
 * compares bounding boxes or makes trial clicks on the controls nearby. Measurements are taken
 * once and do not retry, so the bar has to be visible before its position is compared with the
 * tabs.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const EDITOR = '+79001234568';
const PASSWORD = 'demo-pass-2026';
const COLLEAGUE_FLIGHT = 105;

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible. Throwing here spares callers the
  // check and gives the failure a clear reason.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The message bar lies wholly above the tab bar. */
async function expectAboveTabs(page: Page, bar: Locator): Promise<void> {
  // Picks the navigation that contains the flights button, so another navigation landmark on the
  // screen would not be measured by mistake.
  const tabs = await box(
    page.getByRole('navigation').filter({ has: page.getByRole('button', { name: 'Рейсы', exact: true }) }),
  );
  const shown = await box(bar);
  // Half a pixel of slack absorbs fractional layout. With the tabs at 648, a bar ending at 648.3
  // passes and one ending at 648.6 fails.
  expect(shown.y + shown.height).toBeLessThanOrEqual(tabs.y + 0.5);
}

test("on a company flight one message bar at a time, and none over the next dialog's or sheet's buttons", async ({
  page,
  standIn,
}) => {
  // The fixture is requested for its setup alone; void marks the value as deliberately unused.
  void standIn;
  await signIn(page, EDITOR, PASSWORD);
  await page.goto(`/flight/${COLLEAGUE_FLIGHT}`);
  await page.getByRole('button', { name: 'Снять блокировку' }).click();
  await page.getByRole('button', { name: 'Меньше' }).click();
  await page.getByRole('button', { name: 'Меньше' }).click();
  // The count is part of the button's name, so this finds it only once the two steps down have
  // left 3.
  await page.getByRole('button', { name: 'Снять 3 места' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Снято 3 места — они доступны для продажи' })).toBeVisible();

  await page.getByRole('button', { name: 'Изменить экипаж' }).click();
  const crew = page.getByRole('dialog', { name: 'Изменить экипаж' });
  await crew.getByLabel('Водитель 2').selectOption({ label: 'Петров Иван · +79001234567' });
  await crew.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(crew).toBeHidden();
  const alerts = page.getByRole('alert');
  // The locator is not filtered by text, so the earlier release message would be counted as well.
  // The check retries, which allows a brief handover between the two bars.
  await expect(alerts).toHaveCount(1);
  await expect(alerts).toHaveText('Экипаж сохранён');
  await expectAboveTabs(page, alerts);

  // a trial click fails when something else lies over the button
  await page.getByRole('button', { name: 'Сменить транспорт' }).click();
  const vehicle = page.getByRole('dialog', { name: 'Сменить транспорт' });
  // A trial click runs Playwright's checks, including whether the button receives the pointer,
  // without pressing it. A covered button has two seconds to come free before the test fails.
  await vehicle.getByRole('button', { name: 'Отмена' }).click({ trial: true, timeout: 2_000 });
  await vehicle.getByRole('button', { name: 'Отмена' }).click();
  await expect(vehicle).toBeHidden();
  await page.getByRole('button', { name: 'Снять блокировку' }).click();
  // Again a trial, so the remaining seats stay blocked.
  await page.getByRole('button', { name: 'Снять 2 места' }).click({ trial: true, timeout: 2_000 });
  await page.getByRole('button', { name: 'Отмена' }).click({ trial: true, timeout: 2_000 });
});

test('the stop\'s message after a no-show stands above the tabs and leaves "Добавить пассажира" free', async ({
  page,
  standIn,
}) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(`/passenger/101/10103/${encodeURIComponent('p:9007')}`);
  await page.getByRole('button', { name: 'Не явился', exact: true }).click();
  // Marking the no-show leads back to the stop, so the bar is measured on that screen and not on
  // the passenger's.
  await expect(page).toHaveURL(/\/stop\/101\/10103$/);
  const bar = page.getByRole('alert').filter({ hasText: /не явился/ });
  await expect(bar).toBeVisible();
  await expectAboveTabs(page, bar);

  // Boxes are relative to the viewport, so the page is scrolled to its end before the button and
  // the bar are both measured.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const add = await box(page.getByRole('button', { name: /Добавить пассажира/ }));
  const shown = await box(bar);
  // No overlap means the bar starts at or below the button's lower edge: a button at 500 with
  // height 48 needs a bar at 548 or lower.
  expect(shown.y).toBeGreaterThanOrEqual(add.y + add.height);
  await page.getByRole('button', { name: /Добавить пассажира/ }).click({ trial: true, timeout: 2_000 });
});

test("the passenger's message stands above the tabs", async ({ page, standIn }) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(`/passenger/101/10103/${encodeURIComponent('p:9005')}`);
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  const bar = page.getByRole('alert').filter({ hasText: /посажен/ });
  await expect(bar).toBeVisible();
  await expectAboveTabs(page, bar);
  // The tab itself must also stay reachable while the bar is shown.
  await page.getByRole('button', { name: 'Профиль', exact: true }).click({ trial: true, timeout: 2_000 });
});

test('a 100 000-character server message keeps the bar to three lines above the tabs, closable, with "Подробнее" for the whole text', async ({
  page,
  standIn,
}) => {
  void standIn;
  const head = 'Отказано: ';
  const tail = ' конец';
  // Comes to exactly 100 000 characters: the 35-character phrase repeated 3 000 times gives 105
  // 000, which is cut to 99 984 to leave room for the 10-character head and 6-character tail. The
  // tail reveals whether the end of the text was lost.
  const long =
    head + 'слишком-длинное-объяснение-сервера '.repeat(3_000).slice(0, 100_000 - head.length - tail.length) + tail;
  await signIn(page, EDITOR, PASSWORD);
  // Answers the release request in the browser with a refusal, so no seats are released on the
  // server.
  await page.route('**/blocked-seats/release', (route) => route.fulfill({ status: 409, json: { message: long } }));
  await page.goto(`/flight/${COLLEAGUE_FLIGHT}`);
  await page.getByRole('button', { name: 'Снять блокировку' }).click();
  await page.getByRole('button', { name: /^Снять \d+ мест/ }).click();
  const bar = page.getByRole('alert').filter({ hasText: /^Отказано/ });
  await expect(bar).toBeVisible();
  await expectAboveTabs(page, bar);
  expect((await box(bar)).height).toBeLessThan(160);
  await bar.getByRole('button', { name: 'Подробнее' }).click();
  const whole = page.getByRole('dialog');
  await expect(whole).toBeVisible();
  // compared as a flag: a failure must not print the whole text
  expect(await whole.evaluate((el, text) => el.textContent?.includes(text) ?? false, long)).toBe(true);
  // Both the dialog and the bar have a button of this name, so each is looked up inside its own
  // container.
  await whole.getByRole('button', { name: 'Закрыть' }).click();
  await expect(whole).toBeHidden();
  await bar.getByRole('button', { name: 'Закрыть' }).click();
  await expect(bar).toBeHidden();
});
