import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
/** The running flight and its Bobruisk stop; its route ends two stops later. */
const FLIGHT = 101;
const PICKUP = 10103;
const DROPOFF = 10105;

type Json = Record<string, unknown>;

interface StateTicket {
  id: number;
  flightId: number;
  passengerId: number;
  pickupStopId: number;
  docVerified: boolean;
}

/**
 * Reads the keys inside the page, because IndexedDB belongs to the page's origin. A failure to
 * open or read resolves to an empty list instead of rejecting, so a caller that polls simply tries
 * again.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('driver-offline');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that doesn't exist yet creates an empty one, and a transaction on
          // an absent store throws. Thrown inside this callback, that would leave the promise
          // unsettled, so the store is looked for first.
          if (!db.objectStoreNames.contains('kv')) return resolve([]);
          const request = db.transaction('kv').objectStore('kv').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => resolve([]);
        };
      }),
  );
}

/** Moves inside the app without loading a page, as a tap on a link does. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // app to notice the new path.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function tickets(standIn: { control(path: string): Promise<unknown> }): Promise<StateTicket[]> {
  return ((await standIn.control('/state')) as { tickets: StateTicket[] }).tickets;
}

/** Sells all but `left` seats of the pair to another passenger, straight through the API. */
async function sellAllBut(page: Page, left: number): Promise<void> {
  // The requests carry the signed-in driver's own token, so `signIn` must have run on this page
  // first.
  const token = await page.evaluate(() => localStorage.getItem('driver.jwt'));
  const headers = { Authorization: `Bearer ${token ?? ''}` };
  const terms = (await (
    await page.request.get(
      `/api/driver-app/flights/${FLIGHT}/booking-options?pickupStopId=${PICKUP}&dropoffStopId=${DROPOFF}`,
      { headers },
    )
  ).json()) as Json & { tariffs: { id: number; price: number; isDefault: boolean }[]; availableSeats: number };
  const tariff = terms.tariffs.find((t) => t.isDefault) ?? terms.tariffs[0];
  // The surcharge is added, then the sum is rounded to two decimals: 33.33 with 10 percent gives
  // 36.663, which is scaled to 3666.3, rounded to 3666 and sent as 36.66.
  const perSeat = Math.round((tariff?.price ?? 0) * (1 + Number(terms.walkupSurchargePercent) / 100) * 100) / 100;
  let toSell = terms.availableSeats - left;
  // Sells in batches of at most ten seats: 24 free with 1 to leave makes 23, sold as 10, 10 and 3
  // under `fill-0`, `fill-1` and `fill-2`. If no more than `left` seats are free, the loop doesn't
  // run.
  for (let n = 0; toSell > 0; n += 1) {
    const count = Math.min(toSell, 10);
    const action = {
      clientId: `fill-${n}`,
      type: 'BOOKING_CREATE',
      flightId: FLIGHT,
      clientTimestamp: new Date().toISOString(),
      payload: {
        flightId: FLIGHT,
        passengerId: 9002,
        directionId: terms.directionId,
        pickupStopId: PICKUP,
        dropoffStopId: DROPOFF,
        tariffId: tariff?.id,
        count,
        expectedTicketPrice: perSeat,
      },
    };
    const answer = await page.request.post('/api/driver-app/sync', { headers, data: { actions: [action] } });
    expect(answer.ok()).toBe(true);
    toSell -= count;
  }
}

test('an offline sale with the pack prices shows its passengers at once and becomes real tickets after sync', async ({
  page,
  context,
  standIn,
}, testInfo) => {
  await signIn(page, DRIVER, PASSWORD);
  await page.goto(`/add/${FLIGHT}/${PICKUP}`);
  await expect(page.getByText(/^Свободно мест: \d+$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('sale-online.png') });
  // the screen's tree load also keeps the flight's pack for the road
  await expect
    .poll(async () => (await storedKeys(page)).some((k) => k.startsWith('pack|') && k.endsWith(`|${FLIGHT}`)))
    .toBe(true);
  // Taken before the sale because both later checks build on it: the same count while offline, two
  // more after the sync.
  const before = (await tickets(standIn)).length;

  await context.setOffline(true);
  // Leaving the sale screen and coming back opens it afresh without a network, so its prices have
  // to come from what the phone has stored.
  await goInApp(page, '/flights');
  await goInApp(page, `/add/${FLIGHT}/${PICKUP}`);
  await expect(page.getByText(/^Без связи: цены на .+\. Места и цену сервер проверит при отправке\.$/)).toBeVisible();
  await expect(page.getByText(/Свободно мест/)).toHaveCount(0);

  await page.getByLabel('Телефон').fill('+375 29 000-11-22');
  // Spaces and dashes are dropped on entry; the plus and the digits stay.
  await expect(page.getByLabel('Телефон')).toHaveValue('+375290001122');
  await expect(page.getByText('Нет связи — укажите имя: пассажир найдётся или создастся при отправке')).toBeVisible();
  await page.getByLabel('Имя (новый пассажир)').fill('Олег');
  await page.getByLabel('Количество мест').selectOption('2');
  await page.screenshot({ path: testInfo.outputPath('sale-offline.png') });
  await page.getByRole('button', { name: 'Добавить пассажира' }).click();

  await expect(page).toHaveURL(new RegExp(`/stop/${FLIGHT}/${PICKUP}$`));
  await expect(
    page.getByText(/^Нет связи — продажа Олег сохранена и уйдёт сама\. К оплате: \d+\.\d{2} BYN$/),
  ).toBeVisible();
  await expect(page.getByText('⏳ Продажа ждёт отправки')).toBeVisible();
  // The server's count hasn't moved, so the waiting line above stands for a sale held on the
  // phone.
  expect(await tickets(standIn)).toHaveLength(before);

  await context.setOffline(false);
  await expect.poll(async () => (await tickets(standIn)).length).toBe(before + 2);
  // Relies on the state listing new tickets last: with 20 before, `slice(20)` leaves the two just
  // sold.
  const sold = (await tickets(standIn)).slice(before);
  expect(sold.every((t) => t.flightId === FLIGHT && t.pickupStopId === PICKUP)).toBe(true);
  await expect(page.getByText('⏳ Продажа ждёт отправки')).toHaveCount(0);
  await expect(page.getByText(/Олег/).first()).toBeVisible();
});

test('a sale that gets fewer seats than asked says how many were created and not to take the rest of the money', async ({
  page,
  standIn,
}, testInfo) => {
  // Naming the fixture in the parameters is what asks Playwright to set it up; the body has no
  // other use for it.
  void standIn;
  await signIn(page, DRIVER, PASSWORD);
  await sellAllBut(page, 1);
  await page.goto(`/add/${FLIGHT}/${PICKUP}`);
  await expect(page.getByText('Свободно мест: 1')).toBeVisible();
  await page.getByLabel('Телефон').fill('375291112233');
  await expect(page.getByText('Найден: Анна — бронируем как есть')).toBeVisible();
  // Three asked for with one seat left makes the sale succeed in part, the case the message below
  // has to explain.
  await page.getByLabel('Количество мест').selectOption('3');
  await page.getByRole('button', { name: 'Тёмная тема' }).click();
  await page.screenshot({ path: testInfo.outputPath('sale-dark.png'), fullPage: true });
  await page.getByRole('button', { name: 'Добавить пассажира' }).click();
  await expect(page).toHaveURL(new RegExp(`/stop/${FLIGHT}/${PICKUP}$`));
  await expect(page.getByText('Пассажир Анна добавлен (создано 1 из 3 — за остальные деньги не брать)')).toBeVisible();
  // the message replaces the queue's own refusal for the shortfall
  await expect(page.getByText(/Продано мест: 1 из 3/)).toHaveCount(0);
});

test('a document entered online is then verified', async ({ page, standIn }, testInfo) => {
  await signIn(page, DRIVER, PASSWORD);
  // tomorrow's international flight: Павел's ticket needs a document and has none
  await page.goto('/passenger/103/10301/p:9008');
  await page.getByRole('button', { name: /^Внести документ/ }).click();
  // A locator is looked up again at each use, so this one also serves the second dialog, opened
  // later to view the document.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Внести документ' })).toBeVisible();
  await dialog.getByLabel('Фамилия').fill('Морозов');
  await dialog.getByLabel('Имя', { exact: false }).first().fill('Павел');
  await dialog.getByLabel('Серия и номер').fill('HB1234567');
  await dialog.getByLabel('Дата рождения').fill('1988-06-15');
  await dialog.getByLabel('Гражданство').fill('Беларусь');
  await page.screenshot({ path: testInfo.outputPath('document-form.png') });
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Данные билета сохранены')).toBeVisible();

  await page.getByRole('button', { name: /^Посмотреть документ/ }).click();
  // Viewing masks the number: of HB1234567 the last four characters stay readable. The birth date,
  // typed as 1988-06-15, is shown day first.
  await expect(dialog.getByText('•••• 4567')).toBeVisible();
  await expect(dialog.getByText('15.06.1988')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('document-view.png') });
  await dialog.getByRole('button', { name: 'Документ совпадает' }).click();
  await expect(page.getByText('Документ сверен', { exact: true })).toBeVisible();
  // Checks the mark on the server as well as on the screen. While no such ticket is found the
  // value is undefined, which keeps the poll going.
  await expect
    .poll(async () => (await tickets(standIn)).find((t) => t.flightId === 103 && t.passengerId === 9008)?.docVerified)
    .toBe(true);
});
