/*
 * Holds a table of screens, each with the account it needs and an `open` that resolves once the
 * screen is showing. A walk takes one group from `screensBy`, signs in through `signInAs` unless
 * the group is 'nobody', and calls each `open` in turn on the same page. The openers start with a
 * full navigation, so they do not depend on where the previous one ended, but they do rely on the
 * session kept in the browser. `serveMapStandIn` has to be called before the route map is opened.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { cameraFileFor, fakeCameraArgs } from './fake-camera';
import { expect } from './fixtures';
import { displayed } from './helpers';

// Every screen, sheet and dialog of the app, each opened the way a driver
// gets there, for the checks that walk all of them (content policy,
// accessibility). A new screen is one more entry in SCREENS.

export const DRIVER = '+79001234567';
export const EDITOR = '+79001234568';
export const PASSWORD = 'demo-pass-2026';
const RUNNING_FLIGHT = 101;
const COMPANY_FLIGHT = 105;
const FINISHED_FLIGHT = 104;
const BOBRUISK_STOP = 10103;
/**
 * The passenger key holds a colon, which is encoded to keep it one plain path segment: `p:9005`
 * gives `/passenger/101/10103/p%3A9005`.
 */
const MARIA = `/passenger/${RUNNING_FLIGHT}/${BOBRUISK_STOP}/${encodeURIComponent('p:9005')}`;
const KARMA_PASSENGER = `/passenger/${RUNNING_FLIGHT}/${BOBRUISK_STOP}/${encodeURIComponent('p:9006')}`;
/** An international flight's passenger without a document. */
const BORDER_PASSENGER = `/passenger/103/10301/${encodeURIComponent('p:9008')}`;
/**
 * Read once when the module loads, relative to this folder and not the working directory; if the
 * file is absent, the import itself fails.
 */
const MAPS_STAND_IN = readFileSync(resolve(import.meta.dirname, 'fixtures/ymaps-stand-in.js'), 'utf8');

/**
 * 'nobody' marks screens opened without signing in, which is why `signInAs` does not accept it.
 */
export type Who = 'nobody' | 'driver' | 'editor';

export interface Screen {
  name: string;
  /** Who is signed in when it opens. */
  as: Who;
  /** Opens it from wherever the page is and waits until it shows. */
  open(page: Page): Promise<void>;
}

/**
 * A string name matches as a substring, ignoring case; level 1 keeps out section and card headings
 * with similar words.
 */
const heading = (page: Page, name: string | RegExp): Locator => page.getByRole('heading', { level: 1, name });

/**
 * The order of the two waits matters. A page that has not drawn yet has no progress bar either, so
 * the loading check means something only after `shown` is visible. `shown` must match exactly one
 * element, or the visibility check fails; that is why the schedule entry takes `.first()` of its
 * card headings.
 */
async function visit(page: Page, path: string, shown: (page: Page) => Locator): Promise<void> {
  await page.goto(path);
  await expect(shown(page)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toHaveCount(0);
}

/**
 * Only builds an opener: nothing is visited until a walk calls the returned function with its
 * page.
 */
const at = (path: string, shown: (page: Page) => Locator) => (page: Page) => visit(page, path, shown);

/** Opens a screen, then taps a control that brings up a sheet or dialog. */
function tapOn(
  path: string,
  shown: (page: Page) => Locator,
  control: (page: Page) => Locator,
  dialog: (page: Page) => Locator = (p) => p.getByRole('dialog'),
) {
  // `shown` and `control` are often the same button: `visit` first waits until it is visible and
  // loading is over, and only then is it tapped. The default `dialog` needs exactly one dialog on
  // the page. Panels found by another role or label pass their own locator, as the revenue sheet
  // does with its region.
  return async (page: Page) => {
    await visit(page, path, shown);
    await control(page).click();
    await expect(dialog(page)).toBeVisible();
  };
}

/**
 * The tab is already there while the driver's own flights are shown, so `visit` alone does not
 * prove the switch. Waiting for a text from the company's list does. The direction sheet's opener
 * builds on this one.
 */
async function companyTab(page: Page): Promise<void> {
  await visit(page, '/flights', (p) => p.getByRole('tab', { name: 'Рейсы компании' }));
  await page.getByRole('tab', { name: 'Рейсы компании' }).click();
  await expect(page.getByText('🚌 Козлов Сергей')).toBeVisible();
}

/**
 * `as` has to name the account that sees the control the entry waits for: the crew and blocked
 * seats entries open flight 105 as the editor, while the driver's entries use flights 101, 103 and
 * 104. Openers bring a screen up but do not submit anything, so a later entry finds the data as it
 * was.
 */
export const SCREENS: readonly Screen[] = [
  { name: 'sign-in', as: 'nobody', open: at('/login', (p) => p.getByRole('button', { name: 'Войти', exact: true })) },
  {
    name: 'password reset',
    as: 'nobody',
    open: at('/forgot-password', (p) => p.getByRole('heading', { name: 'Восстановление пароля' })),
  },
  { name: 'schedule', as: 'driver', open: at('/flights', (p) => p.getByRole('heading', { level: 3 }).first()) },
  { name: 'schedule, company tab', as: 'editor', open: companyTab },
  {
    name: 'direction filter sheet',
    as: 'editor',
    open: async (page) => {
      await companyTab(page);
      // The button's name carries the current choice, so this needs a session with no direction
      // filter stored. Opening the sheet without unticking anything keeps it so for the next walk.
      await page.getByRole('button', { name: 'Направления: Все направления' }).click();
      await expect(page.getByRole('dialog', { name: 'Направления' })).toBeVisible();
    },
  },
  {
    name: 'flight',
    as: 'driver',
    open: at(`/flight/${RUNNING_FLIGHT}`, (p) => p.getByRole('button', { name: /Бобруйск/ })),
  },
  {
    name: 'revenue sheet',
    as: 'driver',
    open: tapOn(
      `/flight/${FINISHED_FLIGHT}`,
      (p) => p.getByRole('button', { name: 'Выручка' }),
      (p) => p.getByRole('button', { name: 'Выручка' }),
      (p) => p.getByRole('region', { name: 'Выручка по рейсу' }),
    ),
  },
  {
    name: 'company flight with crew',
    as: 'editor',
    open: at(`/flight/${COMPANY_FLIGHT}`, (p) => p.getByRole('button', { name: 'Изменить экипаж' })),
  },
  {
    name: 'crew dialog',
    as: 'editor',
    open: tapOn(
      `/flight/${COMPANY_FLIGHT}`,
      (p) => p.getByRole('button', { name: 'Изменить экипаж' }),
      (p) => p.getByRole('button', { name: 'Изменить экипаж' }),
    ),
  },
  {
    name: 'blocked seats sheet',
    as: 'editor',
    open: tapOn(
      `/flight/${COMPANY_FLIGHT}`,
      (p) => p.getByRole('button', { name: 'Снять блокировку' }),
      (p) => p.getByRole('button', { name: 'Снять блокировку' }),
      (p) => p.getByLabel('Сколько мест снять'),
    ),
  },
  {
    name: 'route map',
    as: 'driver',
    open: async (page) => {
      await visit(page, `/flight/${RUNNING_FLIGHT}`, (p) => p.getByRole('button', { name: /Карта/ }));
      await page.getByRole('button', { name: /Карта/ }).click();
      await expect(page.locator('[data-stand-in-map]')).toBeVisible();
    },
  },
  {
    name: 'city',
    as: 'driver',
    open: async (page) => {
      await visit(page, `/flight/${RUNNING_FLIGHT}`, (p) => p.getByRole('button', { name: /Бобруйск/ }));
      await page.getByRole('button', { name: /Бобруйск/ }).click();
      // The city's name is on the flight screen too, as the button just tapped; only the level 1
      // heading tells that the city screen has opened.
      await expect(heading(page, 'Бобруйск')).toBeVisible();
    },
  },
  {
    name: 'stop',
    as: 'driver',
    open: at(`/stop/${RUNNING_FLIGHT}/${BOBRUISK_STOP}`, (p) => p.getByRole('button', { name: /Мария Соколова/ })),
  },
  { name: 'passenger', as: 'driver', open: at(MARIA, (p) => p.getByRole('button', { name: 'Посадить', exact: true })) },
  {
    name: 'stop picker',
    as: 'driver',
    open: tapOn(
      MARIA,
      (p) => p.getByRole('button', { name: 'Сменить место высадки' }),
      (p) => p.getByRole('button', { name: 'Сменить место высадки' }),
    ),
  },
  {
    name: 'karma',
    as: 'driver',
    open: tapOn(
      KARMA_PASSENGER,
      (p) => p.getByRole('button', { name: 'Карма -30' }),
      (p) => p.getByRole('button', { name: 'Карма -30' }),
    ),
  },
  {
    name: 'document check',
    as: 'driver',
    open: tapOn(
      BORDER_PASSENGER,
      (p) => p.getByRole('button', { name: /^Внести документ/ }),
      (p) => p.getByRole('button', { name: /^Внести документ/ }),
    ),
  },
  {
    name: 'sale',
    as: 'driver',
    open: at(`/add/${RUNNING_FLIGHT}/${BOBRUISK_STOP}`, (p) => p.getByRole('button', { name: 'Добавить пассажира' })),
  },
  {
    name: 'scanner',
    as: 'driver',
    open: tapOn(
      '/menu',
      (p) => p.getByRole('button', { name: 'Сканировать билет' }),
      (p) => p.getByRole('button', { name: 'Сканировать билет' }),
    ),
  },
  { name: 'vehicle photos', as: 'driver', open: at('/photo', (p) => heading(p, 'Фото ТС')) },
  { name: 'notifications', as: 'driver', open: at('/notifications', (p) => heading(p, /Уведомления/)) },
  { name: 'profile', as: 'driver', open: at('/profile', (p) => heading(p, 'Профиль')) },
  { name: 'menu', as: 'driver', open: at('/menu', (p) => heading(p, 'Меню')) },
  { name: 'rating', as: 'driver', open: at('/rating', (p) => heading(p, 'Рейтинг')) },
  { name: 'settings', as: 'driver', open: at('/settings', (p) => heading(p, 'Настройки')) },
  { name: 'privacy', as: 'driver', open: at('/privacy', (p) => heading(p, 'Конфиденциальность')) },
  { name: 'about', as: 'driver', open: at('/about', (p) => heading(p, 'О программе')) },
  {
    name: 'offline page',
    as: 'nobody',
    open: at('/offline.html', (p) => p.getByRole('button', { name: 'Повторить' })),
  },
  {
    name: 'install page',
    as: 'nobody',
    open: at('/install.html', (p) => p.getByRole('link', { name: 'Скачать приложение' })),
  },
];

/**
 * Needs a page where the sign-in form shows. Whoever is not 'editor' signs in as the driver.
 */
export async function signInAs(page: Page, who: Exclude<Who, 'nobody'>): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(who === 'editor' ? EDITOR : DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  // Waits for a button of the signed-in app, so that the caller's next navigation does not cut the
  // sign-in request short.
  await expect(page.getByRole('button', { name: 'Рейсы', exact: true })).toBeVisible();
}

/** The map service's script, answered by the stand-in picture of it. */
export async function serveMapStandIn(page: Page): Promise<void> {
  // Matches by the query alone, whatever the host or path: `?lang=ru_RU&x=1` is answered here,
  // `?lang=ru` goes on as usual. A route does not reach requests already made, so it is set before
  // the map loads.
  await page.route(
    (url) => url.searchParams.get('lang') === 'ru_RU',
    (route) => route.fulfill({ contentType: 'text/javascript', body: MAPS_STAND_IN }),
  );
}

/** A camera that shows a blank picture, so that the scanner opens with a live picture. */
export function blankCameraArgs(): string[] {
  return fakeCameraArgs(cameraFileFor('walk-e2e'));
}

/** The screens by who sees them, in the order of the list, so that each group signs in once. */
export function screensBy(who: Who): Screen[] {
  // `filter` returns a new array, so a caller may reorder or cut it without changing `SCREENS`;
  // the entries themselves are shared.
  return SCREENS.filter((s) => s.as === who);
}
