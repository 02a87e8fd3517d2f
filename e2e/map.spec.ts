/*
 * Exercises the flight screen's map view in a browser while a local script answers in place of the
 * map service. Routes are installed first, because the flight tree is fetched as the screen opens
 * and the map script is requested once the map button is pressed. After that the tests read two
 * records: the addresses collected by the route handler and the log kept on the page's window.
 * They cover drawing and reopening, a stop without coordinates, and a script that fails once and
 * then loads.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const FLIGHT = 101; // Минск — Гомель: five stops in three cities
/**
 * Read once while the module loads and resolved against this directory, so the working directory
 * does not matter. A missing file stops every test here before it starts.
 */
const STAND_IN = readFileSync(resolve(import.meta.dirname, 'fixtures/ymaps-stand-in.js'), 'utf8');
const LIST = '☰ Список';
const MAP = '\u{1F5FA}\uFE0F Карта';

/**
 * Shape of the log on the window. Closed maps stay in the array with destroyed set, so index 0
 * remains the first map after a second one is created.
 */
interface Logged {
  scripts: number;
  maps: {
    center: [number, number];
    zoom: number;
    controls: string[];
    objects: (
      | { kind: 'line'; points: [number, number][]; options: Record<string, unknown> }
      | { kind: 'placemark'; preset: string; properties: Record<string, string> }
    )[];
    bounds: { options: Record<string, unknown> } | null;
    destroyed: boolean;
  }[];
}

/** The map service is whatever the build names; the app always asks it in Russian. */
const isMapScript = (url: URL) => url.searchParams.get('lang') === 'ru_RU';

/** Serves the stand-in map script and keeps the addresses the app asked for. */
async function serveMaps(
  page: Page,
  answer: (route: Route) => Promise<void> = (route) =>
    route.fulfill({ contentType: 'text/javascript', body: STAND_IN }),
) {
  // The caller receives this same array, and the handler goes on filling it after the return. A
  // test can therefore check it again at any later point without asking for it anew.
  const asked: string[] = [];
  await page.route(isMapScript, async (route) => {
    // Recorded before the answer, so a request that is held or aborted counts too.
    asked.push(route.request().url());
    await answer(route);
  });
  return asked;
}

async function mapLog(page: Page): Promise<Logged> {
  // Until a log exists on the window, this yields zero scripts and no maps instead of failing. The
  // result is a serialised copy, so call it again after each change on the page.
  return page.evaluate(() => (window as unknown as { __ymapsLog?: Logged }).__ymapsLog ?? { scripts: 0, maps: [] });
}

async function openFlight(page: Page) {
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(`/flight/${FLIGHT}`);
  // The screen opens on the list. This button appearing shows that the flight is rendered and the
  // map can be opened.
  await expect(page.getByRole('button', { name: MAP })).toBeVisible();
}

/** Drops the coordinates of the flight's first stop from the server's answer. */
async function withoutFirstCoordinates(page: Page) {
  await page.route(`**/api/driver-app/flights/${FLIGHT}/tree`, async (route) => {
    // The real answer is fetched first, so everything but the one stop's coordinates stays as the
    // server sent it.
    const answer = await route.fetch();
    const body = (await answer.json()) as unknown;
    // Searches depth first for an object with a cities array, whether that is the body itself or
    // something nested. Given { data: { cities } }, the top level has no cities, so it descends
    // into data and clears the stop there. Returning true ends the search, which keeps the change
    // to a single stop.
    const strip = (value: unknown): boolean => {
      if (!value || typeof value !== 'object') return false;
      const cities = (value as { cities?: { stops: { coordinates?: unknown }[] }[] }).cities;
      const first = Array.isArray(cities) ? cities[0]?.stops[0] : undefined;
      if (first) {
        first.coordinates = null;
        return true;
      }
      return Object.values(value).some(strip);
    };
    strip(body);
    await route.fulfill({ response: answer, json: body });
  });
}

test('the map view loads the map service only when opened and draws the route on it', async ({
  page,
  standIn: _,
}, testInfo) => {
  const asked = await serveMaps(page);
  await openFlight(page);
  // The flight is on screen by now, so an empty list proves that showing it does not request the
  // script.
  expect(asked).toEqual([]);

  await page.getByRole('button', { name: MAP }).click();
  await expect(page.getByText('старт', { exact: true })).toBeVisible();
  await expect(page.locator('[data-stand-in-map]')).toBeVisible();
  await expect(page.getByText('Загружаем карту…')).toBeHidden();
  await expect(page.getByText(/Без координат/)).toHaveCount(0);

  expect(asked).toHaveLength(1);
  const [map] = (await mapLog(page)).maps;
  expect(map).toMatchObject({
    zoom: 7,
    controls: ['zoomControl', 'fullscreenControl'],
    bounds: { options: { checkZoomRange: true, zoomMargin: 30 } },
  });
  const placemarks = map!.objects.filter((o) => o.kind === 'placemark');
  // Numbering runs across cities, 1 to 5, while the preset shows the position: green for the first
  // stop, blue between, red for the last.
  expect(placemarks.map((p) => [p.properties.balloonContentHeader, p.preset])).toEqual([
    ['1. Минск', 'islands#greenCircleDotIconWithCaption'],
    ['2. Минск', 'islands#blueCircleDotIconWithCaption'],
    ['3. Бобруйск', 'islands#blueCircleDotIconWithCaption'],
    ['4. Гомель', 'islands#blueCircleDotIconWithCaption'],
    ['5. Гомель', 'islands#redCircleDotIconWithCaption'],
  ]);
  expect(placemarks[0]!.properties.balloonContentBody).toMatch(/^Центральный автовокзал, платформа 3 · \d\d:\d\d$/);
  for (const p of placemarks) expect(p.properties.iconCaption).toMatch(/^\d\d:\d\d$/);
  // Exactly one line is allowed and its options must match in full, but only one of its points is
  // pinned down. The rest of the path may vary.
  expect(map!.objects.filter((o) => o.kind === 'line')).toEqual([
    expect.objectContaining({
      points: expect.arrayContaining([[53.8903, 27.5516]]),
      options: { strokeColor: '#4a6fff', strokeWidth: 4, strokeOpacity: 0.85 },
    }),
  ]);

  const box = page.locator('[data-no-pull-refresh]');
  const size = await box.boundingBox();
  expect(size!.height).toBeGreaterThanOrEqual(360);
  await page.screenshot({ path: testInfo.outputPath('map-light.png'), fullPage: true });

  // Back to the list and to the map again: a new map, the same script.
  await page.getByRole('button', { name: LIST }).click();
  await expect(page.getByText('Бобруйск')).toBeVisible();
  expect((await mapLog(page)).maps[0]!.destroyed).toBe(true);
  await page.getByRole('button', { name: MAP }).click();
  await expect(page.locator('[data-stand-in-map]')).toBeVisible();
  const again = await mapLog(page);
  expect(again.maps).toHaveLength(2);
  expect(again.scripts).toBe(1);
  expect(asked).toHaveLength(1);

  await page.getByRole('button', { name: 'Тёмная тема' }).click();
  await page.screenshot({ path: testInfo.outputPath('map-dark.png'), fullPage: true });
});

// Naming the standIn fixture is enough for Playwright to set it up, even though the test has no
// use for its value.
test('stops without coordinates are left out of the map and counted', async ({ page, standIn: _ }, testInfo) => {
  await serveMaps(page);
  await withoutFirstCoordinates(page);
  await openFlight(page);
  await page.getByRole('button', { name: MAP }).click();

  // One stop lacks coordinates out of the flight's five.
  await expect(page.getByText('Без координат: 1/5')).toBeVisible();
  await expect(page.locator('[data-stand-in-map]')).toBeVisible();
  const placemarks = (await mapLog(page)).maps[0]!.objects.filter((o) => o.kind === 'placemark');
  // Stops keep their number in the route, so the list starts at 2 and not 1. The green start
  // preset moves to the first stop that can be drawn.
  expect(placemarks.map((p) => [p.properties.balloonContentHeader, p.preset])).toEqual([
    ['2. Минск', 'islands#greenCircleDotIconWithCaption'],
    ['3. Бобруйск', 'islands#blueCircleDotIconWithCaption'],
    ['4. Гомель', 'islands#blueCircleDotIconWithCaption'],
    ['5. Гомель', 'islands#redCircleDotIconWithCaption'],
  ]);
  await page.screenshot({ path: testInfo.outputPath('map-missing.png'), fullPage: true });
});

test('without the map service the view says why, the flight screen keeps working, and the next view tries again', async ({
  page,
  standIn: _,
}, testInfo) => {
  let reachable = false;
  let release: () => void = () => {};
  // A promise executor runs synchronously, so release already holds the real resolver when this
  // statement ends. The empty function before it only gives the variable a value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await serveMaps(page, async (route) => {
    if (reachable) return route.fulfill({ contentType: 'text/javascript', body: STAND_IN });
    // Holding the request keeps the loading text up until the test has seen it. Once released, the
    // promise stays resolved, so a further request with reachable still false would be aborted at
    // once.
    await held;
    return route.abort('internetdisconnected');
  });
  await openFlight(page);

  await page.getByRole('button', { name: MAP }).click();
  await expect(page.getByText('Загружаем карту…')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('map-loading.png'), fullPage: true });
  release();
  await expect(page.getByText('Скрипт карт не загрузился')).toBeVisible();
  await expect(page.getByText('Загружаем карту…')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('map-failed.png'), fullPage: true });

  await page.getByRole('button', { name: LIST }).click();
  await expect(page.getByText('Бобруйск')).toBeVisible();

  // Must be set before the click, because the handler reads the flag when the new request arrives.
  reachable = true;
  await page.getByRole('button', { name: MAP }).click();
  await expect(page.locator('[data-stand-in-map]')).toBeVisible();
  await expect(page.getByText('Скрипт карт не загрузился')).toHaveCount(0);
});
