/*
 * Browser tests that move one passenger's boarding stop, once with a connection and once without.
 * Both start on the passenger's page under the old stop, choose the new stop in the dialog, and
 * expect the URL to carry the new stop while the same passenger stays on screen. They differ in
 * the message: online it is a plain confirmation, offline it adds a suffix and the change is
 * counted as waiting.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const FLIGHT = 101;
/** Bobruisk, and the first Gomel stop after it. */
const BOBRUISK = 10103;
const SEKRET = 10104;
const MARIA = 'p:9005';
const SUFFIX = ' — нет связи, отметка сохранена и уйдёт сама';

type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

/**
 * The id holds a colon, so it is encoded: the path for Bobruisk is /passenger/101/10103/p%3A9005.
 */
const passengerPath = (stopId: number) => `/passenger/${FLIGHT}/${stopId}/${encodeURIComponent(MARIA)}`;

async function cutNetwork(context: BrowserContext, control: Control): Promise<void> {
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await control('/faults', { body: { path: '/driver-app/*', html: true } });
}

async function movePickupToSekret(page: Page): Promise<void> {
  await page.goto(passengerPath(BOBRUISK));
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await page.getByRole('button', { name: 'Сменить посадку' }).click();
  const sheet = page.getByRole('dialog', { name: 'Сменить место посадки' });
  await sheet.getByRole('button', { name: /Гомель, ТЦ «Секрет»/ }).click();
}

test('a pickup change online moves the screen to the new stop and says so there', async ({ page, standIn }) => {
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await movePickupToSekret(page);
  await expect(page).toHaveURL(new RegExp(`/passenger/${FLIGHT}/${SEKRET}/`));
  // The filter matches part of the text, but toHaveText with a string compares all of it, so a
  // message with the offline suffix would fail here.
  await expect(page.getByRole('alert').filter({ hasText: 'Место посадки изменено' })).toHaveText(
    'Место посадки изменено',
  );
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
});

test('a pickup change offline moves the screen to the new stop and says that it waits', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(passengerPath(BOBRUISK));
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  // The cut comes between loading the page and the tap, which is why movePickupToSekret, doing
  // both in one go, does not fit here.
  await cutNetwork(context, standIn.control);
  await page.getByRole('button', { name: 'Сменить посадку' }).click();
  await page
    .getByRole('dialog', { name: 'Сменить место посадки' })
    .getByRole('button', { name: /Гомель, ТЦ «Секрет»/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/passenger/${FLIGHT}/${SEKRET}/`));
  await expect(page.getByText(`Место посадки изменено${SUFFIX}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await expect(page.getByText('Ждут отправки: 1')).toBeVisible();
});
