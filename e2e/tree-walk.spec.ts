import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const RUNNING_FLIGHT = 101;
const TREE_PATH = `/driver-app/flights/${RUNNING_FLIGHT}/tree`;

test('one walk through a flight, down to a passenger and back, asks for its tree once', async ({ page, standIn }) => {
  await signIn(page, DRIVER, PASSWORD);
  // the schedule's prefetch of the nearest flights is over before the walk
  await expect
    .poll(async () => ((await standIn.control(`/requests?path=${encodeURIComponent(TREE_PATH)}`)) as unknown[]).length)
    .toBeGreaterThan(0);
  // The poll ends at the first logged request; the pause lets any others still on their way land
  // before the log is emptied.
  await page.waitForTimeout(500);
  await standIn.control('/requests', { method: 'DELETE' });
  const trees = async () =>
    ((await standIn.control(`/requests?path=${encodeURIComponent(TREE_PATH)}`)) as unknown[]).length;

  await page.goto(`/flight/${RUNNING_FLIGHT}`);
  await page.getByRole('button', { name: /Бобруйск/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск' })).toBeVisible();
  await page.getByRole('button', { name: /Автовокзал Бобруйск/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск, Автовокзал Бобруйск' })).toBeVisible();
  await page.getByRole('button', { name: /Мария Соколова/ }).click();
  await expect(page).toHaveURL(/\/passenger\//);
  await expect(page.getByText('Мария Соколова').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск, Автовокзал Бобруйск' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Бобруйск' })).toBeVisible();
  // Exactly one: the goto starts the app afresh and has to ask, while the screens below it and
  // both steps back add nothing.
  expect(await trees()).toBe(1);
});
