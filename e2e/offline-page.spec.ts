import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import type { Route } from '@playwright/test';
import { buildSetting } from '../server/build-settings';
import { test, expect } from './fixtures';

// The phone shell may keep the offline page on the phone and open it from
// there: its own origin is then not the server's, and only the build's server
// origin leads back to the app.

const SERVER_ORIGIN = buildSetting('VITE_SERVER_ORIGIN', '');
const OFFLINE_PAGE = pathToFileURL(
  resolve(process.env.E2E_DIST ?? resolve(import.meta.dirname, '../dist'), 'offline.html'),
).href;
const PROBE_INTERVAL_MS = 15_000;

// the app page opened at the server origin is this worker's stand-in; no worker to outlive the test
test.use({ serviceWorkers: 'block' });

test('opened from a file, the offline page retries and probes the server origin and goes back to the app once it answers', async ({
  page,
  context,
  standIn,
}) => {
  expect(SERVER_ORIGIN).toMatch(/^https?:\/\//);
  let reachable = false;
  const asked: string[] = [];
  await context.route(`${SERVER_ORIGIN}/**`, async (route: Route) => {
    const request = route.request();
    asked.push(`${request.method()} ${request.url()}`);
    if (!reachable) return route.abort('connectionrefused');
    const { pathname, search } = new URL(request.url());
    await route.fulfill({ response: await route.fetch({ url: `${standIn.url}${pathname}${search}` }) });
  });

  await page.clock.install();
  await page.goto(OFFLINE_PAGE);
  await expect(page.getByRole('heading', { name: 'Нет связи' })).toBeVisible();

  // no server yet: the timer's probe goes out and the page stays
  await page.clock.runFor(PROBE_INTERVAL_MS);
  await expect.poll(() => asked).toContain(`HEAD ${SERVER_ORIGIN}/`);
  await expect(page.getByRole('heading', { name: 'Нет связи' })).toBeVisible();
  expect(page.url()).toBe(OFFLINE_PAGE);

  // the button goes to the server origin at once, never to the page's own file
  asked.length = 0;
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect.poll(() => asked).toContain(`GET ${SERVER_ORIGIN}/`);

  // the server is back: the next probe answers and the app opens from it
  reachable = true;
  await page.goto(OFFLINE_PAGE);
  await expect(page.getByRole('heading', { name: 'Нет связи' })).toBeVisible();
  await page.clock.runFor(PROBE_INTERVAL_MS);
  await expect(page).toHaveURL(new RegExp(`^${SERVER_ORIGIN.replace(/[.]/g, '\\.')}/`));
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
});
