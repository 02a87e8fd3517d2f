import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { DRIVER, PASSWORD } from './screen-walk';
import { displayed } from './helpers';

// What a first visit fetches before the sign-in form is usable, and what comes
// after sign-in. Each part of the app is recognised by a text only it carries.
const SIGNED_IN_PARTS: Record<string, string> = {
  schedule: 'Все машины',
  'offline store': 'Не удалось обновить сохранённые назначения водителя',
  queue: 'driver.offline.queue.v1',
  sync: 'Синхронизация прервана',
};

interface Fetched {
  url: string;
  encoding: string | undefined;
  body: Promise<string>;
}

/** Every script the page receives, in the order the answers came. */
function collectScripts(page: Page): Fetched[] {
  const fetched: Fetched[] = [];
  page.on('response', (response: Response) => {
    if (!response.url().endsWith('.js')) return;
    fetched.push({
      url: response.url(),
      encoding: response.headers()['content-encoding'],
      body: response.text().catch(() => ''),
    });
  });
  return fetched;
}

async function partsIn(scripts: readonly Fetched[]): Promise<string[]> {
  const bodies = await Promise.all(scripts.map((s) => s.body));
  return Object.keys(SIGNED_IN_PARTS).filter((part) => bodies.some((body) => body.includes(SIGNED_IN_PARTS[part]!)));
}

test('a first visit gets the sign-in form without the schedule, the offline core, the queue or the sync, all of it compressed', async ({
  page,
  standIn,
}) => {
  void standIn;
  const scripts = collectScripts(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  const beforeSignIn = [...scripts];
  expect(beforeSignIn.length).toBeGreaterThan(0);
  expect(await partsIn(beforeSignIn)).toEqual([]);
  expect(beforeSignIn.map((s) => s.encoding)).toEqual(beforeSignIn.map(() => 'br'));

  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('heading', { level: 3 }).first()).toBeVisible();
  await expect.poll(() => partsIn(scripts)).toEqual(Object.keys(SIGNED_IN_PARTS));

  // the worker keeps them for the next start, which opens without a connection
  const bodies = await Promise.all(scripts.map((s) => s.body));
  const signedIn = scripts
    .filter((_s, i) => Object.values(SIGNED_IN_PARTS).some((marker) => bodies[i]!.includes(marker)))
    .map((s) => new URL(s.url).pathname);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() =>
      page.evaluate(
        async (paths) => (await Promise.all(paths.map((p) => caches.match(p)))).every((hit) => hit !== undefined),
        signedIn,
      ),
    )
    .toBe(true);
});

test('sign-in asks the browser to keep the storage and notes its figures once per run', async ({ page, standIn }) => {
  void standIn;
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Хранилище приложения:')) lines.push(m.text());
  });
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('heading', { level: 3 }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'Рейсы', exact: true }).click();
  await expect.poll(() => lines.length).toBe(1);
  expect(lines[0]).toMatch(/^Хранилище приложения: занято \d+\.\d МБ из \d+ МБ; защищено от очистки: (да|нет)$/);
});

// What a reopen without a connection must not fetch before its first flight
// card, each recognised by a text only it carries: on a slow phone every
// module evaluated before the card delays it.
const NOT_BEFORE_THE_CARD: Record<string, string> = {
  'sign-in screen': 'Забыли пароль',
  'notification pieces': 'Новый пассажир на рейсе',
  'expiry toast': 'MuiSnackbar',
  'memo logic': '/employee/compliance/current',
};

/** Runs before the app: the scripts the page had asked for when the first flight card appeared. */
const NOTE_SCRIPTS_AT_FIRST_CARD = `
  window.__scriptsAtFirstCard = null;
  new MutationObserver((_m, observer) => {
    if (!document.querySelector('main h3')) return;
    window.__scriptsAtFirstCard = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js'));
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
`;

test('a reopen without a connection fetches before its first flight card neither the sign-in screen nor the pieces that come after it, and the sign-in screen not even after', async ({
  page,
  context,
  standIn,
}) => {
  void standIn;
  await context.addInitScript({ content: NOTE_SCRIPTS_AT_FIRST_CARD });
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('heading', { level: 3 }).first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 3 }).first()).toBeVisible();
  const early = await page.evaluate(
    () => (window as unknown as { __scriptsAtFirstCard: string[] }).__scriptsAtFirstCard,
  );
  expect(early.length).toBeGreaterThan(0);
  // the worker answers them from its cache
  const bodies = await page.evaluate((urls) => Promise.all(urls.map(async (u) => (await fetch(u)).text())), early);
  const found = Object.keys(NOT_BEFORE_THE_CARD).filter((part) =>
    bodies.some((body) => body.includes(NOT_BEFORE_THE_CARD[part]!)),
  );
  expect(found).toEqual([]);
  // they do come, once the start is over
  const fetched = (part: string) =>
    page.evaluate((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)), part);
  await expect.poll(() => fetched('frame-pieces'), { timeout: 15_000 }).toBe(true);
  // the scanner is the last of them, a few seconds after its button shows; the sign-in screen has no part in any
  await expect.poll(() => fetched('ScanDialog'), { timeout: 15_000 }).toBe(true);
  const all = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.js')),
  );
  const allBodies = await page.evaluate((urls) => Promise.all(urls.map(async (u) => (await fetch(u)).text())), all);
  expect(all.filter((_url, i) => allBodies[i]!.includes(NOT_BEFORE_THE_CARD['sign-in screen']!))).toEqual([]);
});

// What the home route's first chunks must not hold (docs/architecture.md,
// "Screens and chunks"), each recognised by a text only it carries. One import
// moved from a deferred module to a plain one pulls a whole engine in without
// any other test noticing; the bundle plan is kept here, where it is decided.
const KEPT_OUT_OF_HOME: Record<string, string> = {
  'sync engine': 'Синхронизация прервана',
  scanner: 'scan-dialog-title',
  'PDF writer': '%PDF-',
  'sign-in screens': 'Забыли пароль',
  // a tree passenger's member: the tree's requests, reading and masking
  'flight trees': 'dropoffStopName',
  'queue changes': 'Заменено новым действием',
  "the store's writes and purges": 'Не удалось обновить сохранённые назначения водителя',
  'finished-flight frame': 'Рейс завершён — только просмотр',
  "queue refusals' dialog": 'Отправить всё равно',
};

const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(import.meta.dirname, '../dist');
const asset = (path: string): string => readFileSync(join(DIST, path.replace(/^\//, '')), 'utf8');

/** The files a signed-in start runs before its first screen: the page's module and preloads, the boot script's list, and what they import. */
function homeRouteFirstChunks(): string[] {
  const page = asset('index.html');
  const files = new Set<string>();
  for (const m of page.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1]!);
  for (const m of page.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]!);
  const boot = /<script async src="([^"]+)"/.exec(page)?.[1];
  if (!boot) throw new Error('the page has no boot script');
  // t?[signed in]:[signed out]
  const signedIn = /\?\[([^\]]*)\]:\[/.exec(asset(boot))?.[1];
  if (signedIn === undefined) throw new Error('the boot script has no list for a signed-in start');
  for (const m of signedIn.matchAll(/"([^"]+)"/g)) files.add(m[1]!);
  const queue = [...files];
  while (queue.length > 0) {
    const file = queue.pop()!;
    // static imports only: import{…}from"./x.js" and import"./x.js"; import("./x.js") comes later
    for (const m of asset(file).matchAll(
      /(?:^|[;}\n])\s*import\s*(?:[^;"'()]*?\sfrom\s*|[^;"'()]*?from)?["']\.\/([^"']+\.js)["']/g,
    )) {
      const imported = `/assets/${m[1]}`;
      if (!files.has(imported)) {
        files.add(imported);
        queue.push(imported);
      }
    }
  }
  return [...files];
}

test("the home route's first chunks hold none of the sync engine, the scanner, the PDF writer, the sign-in screens, the flight trees, the queue's changes, the store's writes or the dialogs and frames a tap opens", () => {
  const first = homeRouteFirstChunks();
  expect(first.some((f) => /\/signed-in-[\w-]+\.js$/.test(f))).toBe(true);
  const bodies = first.map(asset);
  const everything = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => asset(`assets/${f}`));
  // each text is still in the build: a renamed one would let its part in unseen
  expect(
    Object.keys(KEPT_OUT_OF_HOME).filter((part) => !everything.some((body) => body.includes(KEPT_OUT_OF_HOME[part]!))),
  ).toEqual([]);
  expect(
    Object.keys(KEPT_OUT_OF_HOME).filter((part) => bodies.some((body) => body.includes(KEPT_OUT_OF_HOME[part]!))),
  ).toEqual([]);
});
