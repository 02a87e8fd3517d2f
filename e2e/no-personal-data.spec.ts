import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';
import { storedKeyOf } from '../src/platform/stored-keys';

// Passengers' documents, their notes and their karma are shown on the screen
// but never written to the phone: after a whole working round — stops,
// passengers, the document dialog, a verification, a spell without a
// connection — nothing of them is found in the page's storage or databases.
// A sign-out then leaves only the keys the stored keys' list says outlive it.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
/** Running, with passengers' notes and karma. */
const RUNNING = 101;
/** Across the border, with passengers' documents. */
const INTERNATIONAL = 103;
const FLIGHTS = [RUNNING, 102, INTERNATIONAL];
/** The ticket's document control, named by what it offers. */
const DOCUMENT_BUTTON = /^(Сверить|Посмотреть) документ/;

type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

interface ServedPassenger {
  firstName?: string | null;
  displayName?: string | null;
  document?: Record<string, unknown>;
  documentVersion?: string;
  comment?: string;
  operatorComment?: string;
  rating?: Record<string, unknown> | null;
}
interface ServedTree {
  cities: { stops: { passengers: ServedPassenger[] }[] }[];
}

/** The tree exactly as the server serves it to the signed-in driver. */
async function servedTree(page: Page, flightId: number): Promise<ServedTree> {
  const body = await page.evaluate(async (id) => {
    const res = await fetch(`/api/driver-app/flights/${id}/tree`, {
      headers: { Authorization: `Bearer ${localStorage.getItem('driver.jwt') ?? ''}` },
    });
    return (await res.json()) as unknown;
  }, flightId);
  const record = body as { data?: ServedTree } & ServedTree;
  return record.data ?? record;
}

/** Member names used anywhere in a served answer outside the passengers' personal parts. */
function everydayKeys(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) everydayKeys(item, into);
  else if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      if (PERSONAL_MEMBERS.includes(key)) continue;
      into.add(key);
      everydayKeys(member, into);
    }
  }
  return into;
}

const KIND_CODE = /^[A-Z_]+$/;
const PERSONAL_MEMBERS = ['document', 'documentVersion', 'operatorComment', 'rating'];

/**
 * What must not reach storage, as text fragments of the stored JSON: the
 * personal members themselves, every document value that is not also the
 * passenger's stored name, every note, and every karma record with the names
 * of its counters that nothing else in the answers uses.
 */
function personalFragments(trees: ServedTree[]): string[] {
  const everyday = everydayKeys(trees);
  const fragments = new Set<string>(['"documentVersion"', '"operatorComment"', '"document":{', '"rating":{']);
  for (const passenger of trees.flatMap((t) => t.cities.flatMap((c) => c.stops.flatMap((s) => s.passengers)))) {
    const names = `${passenger.firstName ?? ''} ${passenger.displayName ?? ''}`;
    for (const value of Object.values(passenger.document ?? {})) {
      // kind codes such as PASSPORT say nothing about the person
      if (typeof value === 'string' && value.length >= 4 && !KIND_CODE.test(value) && !names.includes(value))
        fragments.add(value);
    }
    for (const note of [passenger.comment, passenger.operatorComment]) if (note) fragments.add(note);
    if (passenger.rating) {
      fragments.add(JSON.stringify(passenger.rating));
      for (const key of Object.keys(passenger.rating)) if (!everyday.has(key)) fragments.add(`"${key}"`);
    }
  }
  return [...fragments];
}

/** Every localStorage entry and every record of every IndexedDB store of the page, as one text. */
async function storageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) parts.push(`localStorage ${key} = ${localStorage.getItem(key) ?? ''}`);
    }
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('indexedDB'));
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly');
        const keys = await request(tx.objectStore(store).getAllKeys());
        const values = await request(tx.objectStore(store).getAll());
        values.forEach((value, i) =>
          parts.push(`indexedDB ${info.name}/${store}/${String(keys[i])} = ${JSON.stringify(value)}`),
        );
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Moves inside the app without loading a page, as a tap on a link would. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function cutNetwork(context: BrowserContext, control: Control): Promise<void> {
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await control('/faults', { body: { path: '/driver-app/*', html: true } });
}

async function restoreNetwork(context: BrowserContext, control: Control): Promise<void> {
  await control('/faults', { method: 'DELETE' });
  await context.unroute('**/api/**');
  await context.setOffline(false);
}

async function openPassenger(
  page: Page,
  flightId: number,
  city: string,
  stop: string,
  passenger: string,
): Promise<void> {
  await page.goto(`/flight/${flightId}`);
  await page
    .getByRole('button', { name: new RegExp(city) })
    .first()
    .click();
  await page
    .getByRole('button', { name: new RegExp(stop) })
    .first()
    .click();
  await page
    .getByRole('button', { name: new RegExp(passenger) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: passenger })).toBeVisible();
}

test("no document, passenger note or karma record is left in the phone's storage after a working round", async ({
  page,
  context,
  standIn,
}, info) => {
  await signIn(page, DRIVER, PASSWORD);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const trees = await Promise.all(FLIGHTS.map((id) => servedTree(page, id)));
  const fragments = personalFragments(trees);
  // the fixture really has documents, notes and karma to leak
  expect(fragments).toEqual(
    expect.arrayContaining(['MP1234567', 'Позвоните за 10 минут до остановки', '"successfulTrips"']),
  );

  // notes and karma
  await openPassenger(page, RUNNING, 'Бобруйск', 'Автовокзал Бобруйск', 'Мария Соколова');
  await expect(page.getByText('Позвоните за 10 минут до остановки')).toBeVisible();
  await page.getByRole('button', { name: /^Карма / }).click();
  await expect(page.getByRole('dialog', { name: 'Карма пассажира' })).toBeVisible();
  await page.keyboard.press('Escape');

  // documents: one looked at, one opened for correction and left, then verified
  await openPassenger(page, INTERNATIONAL, 'Ошмяны', 'Автостанция Ошмяны', 'Tomas Kazlauskas');
  await page.getByRole('button', { name: DOCUMENT_BUTTON }).click();
  await expect(page.getByRole('dialog', { name: 'Сверить документ' })).toContainText('•••• 8877');
  await page.getByRole('button', { name: 'Закрыть шторку' }).click();
  await openPassenger(page, INTERNATIONAL, 'Минск', 'Центральный автовокзал', 'Анна Смирнова');
  await page.getByRole('button', { name: DOCUMENT_BUTTON }).click();
  await expect(page.getByRole('dialog', { name: 'Сверить документ' })).toContainText('•••• 4567');
  await page.getByRole('button', { name: 'Не совпадает / редактировать' }).click();
  await expect(page.getByRole('heading', { name: 'Редактировать документ' })).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть шторку' }).click();
  await page.getByRole('button', { name: DOCUMENT_BUTTON }).click();
  await page.getByRole('button', { name: 'Документ совпадает' }).click();
  await expect(page.getByText('Документ сверен', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('verified.png') });
  const annaPath = new URL(page.url()).pathname;

  // a spell without a connection: screens now come from the stored copies
  await cutNetwork(context, standIn.control);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Анна Смирнова' })).toBeVisible();
  await openInApp(page, `/stop/${RUNNING}/${RUNNING * 100 + 3}`);
  await page.getByRole('button', { name: /Мария Соколова/ }).click();
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await restoreNetwork(context, standIn.control);
  await openInApp(page, annaPath);
  await expect(page.getByRole('button', { name: /, документ сверен$/ })).toBeVisible({ timeout: 20_000 });

  const dump = await storageDump(page);
  // the stored copies are there — without the personal parts
  expect(dump).toContain('Tomas Kazlauskas');
  expect(dump).toContain('Мария Соколова');
  expect(fragments.filter((fragment) => dump.includes(fragment))).toEqual([]);

  page.on('dialog', (dialog) => void dialog.accept());
  await openInApp(page, '/menu');
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const leftKeys = () => page.evaluate(() => Object.keys(localStorage));
  // every key left is listed, and listed as one that outlives a sign-out
  await expect
    .poll(async () => (await leftKeys()).filter((key) => storedKeyOf(key)?.survivesSignOut !== true))
    .toEqual([]);
});
