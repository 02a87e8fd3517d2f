import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { demoVehiclePicture } from '../server/demo-pictures';
import { test, expect } from './fixtures';
import { signIn } from './helpers';
import { injectAxe } from './axe';
import { cutNetwork, requestCount, restoreNetwork } from './offline-kit';

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const PHOTOS_PATH = '/driver-app/vehicles/301/photos';

type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

interface LoggedForm {
  method: string;
  body: {
    multipart: true;
    fields: Record<string, string>;
    files: Record<string, { filename: string; contentType: string; size: number; sha256: string }>;
  };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * The size is fixed, so the colour is what sets one test picture apart from another.
 */
const png = (colour: readonly [number, number, number]) => demoVehiclePicture(120, colour);

async function openPhotos(page: Page, control: Control): Promise<void> {
  // the request log outlives the reset between tests
  await control('/requests', { method: 'DELETE' });
  await signIn(page, DRIVER, PASSWORD);
  await page.getByRole('button', { name: 'Фото', exact: true }).click();
  await expect(page.getByText('Mercedes-Benz Sprinter · 0/6 фото')).toBeVisible();
}

/**
 * Both sections have buttons of the same names, so lookups are narrowed to one region first.
 */
const section = (page: Page, name: 'Салон' | 'Снаружи') => page.getByRole('region', { name });

/** Taps the control and hands the file to the chooser it opens, as the driver's file dialog would. */
async function chooseFile(
  page: Page,
  control: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait is started before the tap and awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(file);
}

/**
 * Returns the uploads in the order of the log, which lets the replacement test take the second
 * entry as the replacement.
 */
async function uploads(control: Control): Promise<LoggedForm[]> {
  const logged = (await control(`/requests?path=${PHOTOS_PATH}`)) as LoggedForm[];
  return logged.filter((r) => r.method === 'POST');
}

/** The shown thumbnail's address, once its picture has loaded. */
async function loadedThumbnail(page: Page): Promise<string> {
  const img = section(page, 'Салон').getByRole('button', { name: 'Открыть фото' }).first().locator('img');
  // A broken image also counts as complete but has a natural width of 0, so both are needed to
  // know that the picture was really decoded.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  return (await img.getAttribute('src')) ?? '';
}

test.describe('vehicle photos', () => {
  test('a plate typed in Latin letters finds the vehicle whose plate is written in Cyrillic', async ({
    page,
    standIn,
  }) => {
    await openPhotos(page, standIn.control);
    // The time depends on when the test runs, so only its form is checked.
    await expect(page.getByText(/^ваш рейс идёт · \d\d:\d\d$/)).toBeVisible();
    await page.getByRole('button', { name: 'Сменить' }).click();
    const sheet = page.getByRole('dialog', { name: 'Какую машину фотографируете?' });
    // Typed in lower case, in Latin letters and without the hyphen, yet it has to find "4517
    // ВК-7", whose letters are Cyrillic.
    await sheet.getByRole('textbox', { name: 'Поиск по госномеру' }).fill('4517 bk7');
    // Counts every button in the sheet, so the search must leave the one match and nothing else to
    // tap.
    await expect(sheet.getByRole('button')).toHaveCount(1);
    await sheet.getByText('4517 ВК-7').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('ГАЗель Next · 0/6 фото')).toBeVisible();
    await expect(page.getByText('закреплена')).toBeVisible();
  });

  test('a PNG from the file chooser reaches the stand-in byte for byte and shows as the first cabin photo', async ({
    page,
    standIn,
  }) => {
    await openPhotos(page, standIn.control);
    const bytes = png([200, 60, 40]);
    await chooseFile(page, section(page, 'Салон').getByRole('button', { name: 'Добавить фото' }).first(), {
      name: 'cabin.png',
      mimeType: 'image/png',
      buffer: bytes,
    });
    await expect(page.getByText('Фото загружено')).toBeVisible();
    const [sent] = await uploads(standIn.control);
    expect(sent?.body.fields).toEqual({ type: 'INTERIOR' });
    // Compared in full: the name and type are the chooser's own, and the size and hash are taken
    // from the bytes handed to it.
    expect(sent?.body.files.file).toEqual({
      filename: 'cabin.png',
      contentType: 'image/png',
      size: bytes.length,
      sha256: sha256(bytes),
    });
    await expect(section(page, 'Салон').getByText('Свободные сиденья, чистота · 1/3')).toBeVisible();
    await expect(page.getByText('Mercedes-Benz Sprinter · 1/6 фото')).toBeVisible();
    const src = await loadedThumbnail(page);
    expect(src).toMatch(/^\/uploads\/vehicle-photos\/\d+\.png$/);
    // Fetches the address the page shows and hashes the result, so the upload is followed all the
    // way round: chosen, stored and served again.
    expect(sha256(Buffer.from(await (await page.request.get(src)).body()))).toBe(sha256(bytes));
  });

  test('a GIF and a 6 MB JPEG are refused with their texts and nothing reaches the stand-in', async ({
    page,
    standIn,
  }) => {
    await openPhotos(page, standIn.control);
    // A locator is looked up anew at each use, so after the first refusal it still points to the
    // first free slot.
    const slot = section(page, 'Снаружи').getByRole('button', { name: 'Добавить фото' }).first();
    await chooseFile(page, slot, { name: 'a.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect(page.getByText('Только jpeg, png или webp')).toBeVisible();
    // 6 × 1024 × 1024 is 6 291 456 bytes, over the 5 MB limit. The type itself is an accepted one,
    // so size is the only reason left for the refusal the test expects.
    await chooseFile(page, slot, {
      name: 'big.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(6 * 1024 * 1024, 0xff),
    });
    await expect(page.getByText('Файл больше 5 МБ')).toBeVisible();
    // Read after both refusals have been shown, so an upload sent by either pick would be in the
    // log by now.
    expect(await uploads(standIn.control)).toEqual([]);
  });

  test('a photo is replaced from its preview, in its place and under its kind', async ({ page, standIn }) => {
    await openPhotos(page, standIn.control);
    await chooseFile(page, section(page, 'Салон').getByRole('button', { name: 'Добавить фото' }).first(), {
      name: 'one.png',
      mimeType: 'image/png',
      buffer: png([10, 10, 10]),
    });
    // Remembered for two later checks: its number must be sent as the photo to replace, and the
    // shown address must change.
    const before = await loadedThumbnail(page);
    await section(page, 'Салон').getByRole('button', { name: 'Открыть фото' }).click();
    const preview = page.getByRole('dialog', { name: 'Фото' });
    const second = png([250, 250, 0]);
    await chooseFile(page, preview.getByRole('button', { name: 'Заменить фото' }), {
      name: 'two.png',
      mimeType: 'image/png',
      buffer: second,
    });
    await expect(page.getByText('Фото заменено')).toBeVisible();
    await expect(preview).toBeHidden();
    // The first logged form is the original upload, so it is skipped.
    const [, replacement] = await uploads(standIn.control);
    // An address ending in "/7.png" gives "7". It stays text, as the form's fields are strings.
    const oldId = /(\d+)\.png$/.exec(before)?.[1];
    expect(replacement?.body.fields).toEqual({ type: 'INTERIOR', replacePhotoId: oldId });
    expect(replacement?.body.files.file?.sha256).toBe(sha256(second));
    // The list may refresh a little after the message, so the thumbnail is read again until its
    // address differs.
    await expect.poll(() => loadedThumbnail(page)).not.toBe(before);
    // Still one of three: the new picture took the old one's place and did not fill a second slot.
    await expect(section(page, 'Салон').getByText('Свободные сиденья, чистота · 1/3')).toBeVisible();
    await expect(page.getByText('Mercedes-Benz Sprinter · 1/6 фото')).toBeVisible();
  });

  test("replacing a photo deleted meanwhile shows the server's words, closes the preview and shows what is left", async ({
    page,
    standIn,
  }) => {
    await openPhotos(page, standIn.control);
    await chooseFile(page, section(page, 'Салон').getByRole('button', { name: 'Добавить фото' }).first(), {
      name: 'one.png',
      mimeType: 'image/png',
      buffer: png([10, 10, 10]),
    });
    const id = /(\d+)\.png$/.exec(await loadedThumbnail(page))?.[1];
    await section(page, 'Салон').getByRole('button', { name: 'Открыть фото' }).click();
    // Deleted behind the app's back while the preview is open, so the app goes on to replace a
    // photo that the server no longer has.
    await standIn.control(`/vehicle-photos/${id}`, { method: 'DELETE' });
    await chooseFile(page, page.getByRole('dialog', { name: 'Фото' }).getByRole('button', { name: 'Заменить фото' }), {
      name: 'two.png',
      mimeType: 'image/png',
      buffer: png([0, 200, 0]),
    });
    await expect(page.getByText('Фото не найдено')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Фото' })).toBeHidden();
    // The photo is gone from the count and all three slots are free again, so the screen has
    // caught up with the server after the refusal.
    await expect(section(page, 'Салон').getByText('Свободные сиденья, чистота · 0/3')).toBeVisible();
    await expect(section(page, 'Салон').getByRole('button', { name: 'Добавить фото' })).toHaveCount(3);
  });

  test('a photo the server stored while its answer was lost shows as sent, and no second copy is offered', async ({
    page,
    standIn,
  }) => {
    await openPhotos(page, standIn.control);
    await standIn.control('/faults', {
      method: 'POST',
      body: { path: PHOTOS_PATH, method: 'POST', dropAnswer: true, times: 1 },
    });
    await chooseFile(page, section(page, 'Салон').getByRole('button', { name: 'Добавить фото' }).first(), {
      name: 'cabin.png',
      mimeType: 'image/png',
      buffer: png([90, 30, 160]),
    });
    await expect(page.getByText('Фото загружено')).toBeVisible();
    await expect(page.getByText(/Нет связи/)).toBeHidden();
    await expect(section(page, 'Салон').getByText('Свободные сиденья, чистота · 1/3')).toBeVisible();
    await expect(page.getByText('Mercedes-Benz Sprinter · 1/6 фото')).toBeVisible();
    // Two free slots out of three: the stored photo has taken its own, and the driver is not led
    // to send it again.
    await expect(section(page, 'Салон').getByRole('button', { name: 'Добавить фото' })).toHaveCount(2);
    // One upload in the log means the success message did not come from sending the picture a
    // second time.
    expect(await uploads(standIn.control)).toHaveLength(1);
  });

  test('refusals by status read as the driver needs them', async ({ page, standIn }) => {
    await openPhotos(page, standIn.control);
    const slot = section(page, 'Салон').getByRole('button', { name: 'Добавить фото' }).first();
    for (const [status, text] of [
      [400, 'Невалидный файл'],
      [403, 'Нет доступа к этому ТС'],
      [413, 'Файл слишком большой'],
    ] as const) {
      // The empty body gives the app no words from the server, so each text has to follow from the
      // status alone. The fault serves one request, which keeps a round from spilling over into
      // the next.
      await standIn.control('/faults', {
        method: 'POST',
        body: { path: PHOTOS_PATH, method: 'POST', status, body: {}, times: 1 },
      });
      await chooseFile(page, slot, { name: 'cabin.png', mimeType: 'image/png', buffer: png([1, 2, 3]) });
      await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
      // Closed before the next round, so an old alert does not cover the slot or stand beside the
      // new one.
      await page.getByRole('alert').filter({ hasText: text }).getByRole('button', { name: 'Закрыть' }).click();
    }
    // Three refused uploads leave the count at zero.
    await expect(page.getByText('Mercedes-Benz Sprinter · 0/6 фото')).toBeVisible();
  });
});

test.describe('photos that come back by themselves', () => {
  test('opened without a connection, the photos load once the network is back, without a tap; a pull loads them again', async ({
    page,
    context,
    standIn,
  }) => {
    await openPhotos(page, standIn.control);
    // Leaves the photo tab while still connected, so that opening it again below happens with the
    // network already cut.
    await page.getByRole('button', { name: 'Рейсы', exact: true }).click();
    await cutNetwork(context, standIn.control);
    await page.getByRole('button', { name: 'Фото', exact: true }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'Нет связи с сервером' });
    await expect(failure).toBeVisible();
    // A retry button is offered, but the test does not tap it: the load after the network returns
    // has to start by itself.
    await expect(failure.getByRole('button', { name: 'Повторить' })).toBeVisible();
    await restoreNetwork(context, standIn.control);
    await expect(page.getByText('Mercedes-Benz Sprinter · 0/6 фото')).toBeVisible();
    await expect(section(page, 'Салон').getByText('Свободные сиденья, чистота · 0/3')).toBeVisible();
    await expect(failure).toBeHidden();
    await expect.poll(() => requestCount(standIn.control, PHOTOS_PATH)).toBe(1);
    // a second tap of the open tab loads the screen again
    await page.getByRole('button', { name: 'Фото', exact: true }).click();
    await expect.poll(() => requestCount(standIn.control, PHOTOS_PATH)).toBe(2);
  });
});

test.describe('rating', () => {
  test("shows the stand-in's figures, vehicles and latest reviews", async ({ page, standIn }) => {
    void standIn;
    await signIn(page, DRIVER, PASSWORD);
    await page.goto('/rating');
    // Matched exactly, so that the figure is not found inside some longer text.
    await expect(page.getByText('4.7', { exact: true })).toBeVisible();
    await expect(page.getByText('из 5')).toBeVisible();
    await expect(page.getByText('148', { exact: true })).toBeVisible();
    const vehicles = page.getByRole('region', { name: 'Мои транспортные средства' });
    // The three vehicles cover the Russian word forms: 21 takes the singular, 3 the form for a
    // few, and a vehicle without ratings gets words in place of a zero.
    await expect(vehicles.getByText('1234 AB-7 · 21 отзыв')).toBeVisible();
    await expect(vehicles.getByText('5678 BC-3 · 3 отзыва')).toBeVisible();
    await expect(vehicles.getByText('7788 AO-7 · нет оценок')).toBeVisible();
    const reviews = page.getByRole('article');
    await expect(reviews).toHaveCount(4);
    await expect(reviews.first()).toContainText('Анна Смирнова');
    await expect(reviews.first()).toContainText('«Спокойно вёл, помог с багажом»');
    // Takes a day and a month in letters, with or without a closing dot, such as "5 мар."; the
    // date itself is left open.
    await expect(reviews.first().getByText(/^\d{1,2} [а-я]+\.?$/)).toBeVisible();
    // The rating screen was opened by its address, yet the menu tab must show as the selected one.
    await expect(page.getByRole('button', { name: 'Меню', exact: true })).toHaveAttribute('class', /Mui-selected/);
  });
});

// axe-core, from npm, judges what the screens expose to assistive technology:
// no serious or critical finding, the frame included.

async function axeViolations(page: Page): Promise<string[]> {
  // Injected on every call, since a page load in between discards whatever script was added to the
  // earlier document.
  await injectAxe(page);
  // The function runs in the browser and can use nothing from this module. It returns plain
  // strings, which cross back to the test without loss.
  const found = await page.evaluate(async () => {
    type Axe = {
      run(context: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: unknown[] }[] }>;
    };
    const result = await (window as unknown as { axe: Axe }).axe.run({ include: [['body']] });
    // Findings of lesser impact are dropped. Those kept are spread to one line per element, with
    // the rule, the element's selector and axe's summary, so a failed comparison with the empty
    // list names each culprit.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map(
          (n) =>
            `${v.id}: ${JSON.stringify((n as { target: unknown }).target)} ${(n as { failureSummary?: string }).failureSummary ?? ''}`,
        ),
      );
  });
  return found;
}

for (const theme of ['light', 'dark'] as const) {
  test(`the photo and rating screens render at 360 × 740 in the ${theme} theme with nothing axe objects to`, async ({
    page,
    standIn,
  }, info) => {
    void standIn;
    await signIn(page, DRIVER, PASSWORD);
    // The theme is switched by the app's own button here, so it has to carry over to the later
    // screens, including the rating page opened by a full load.
    if (theme === 'dark') await page.getByRole('button', { name: 'Тёмная тема' }).click();
    await page.getByRole('button', { name: 'Фото', exact: true }).click();
    await page.getByRole('button', { name: 'Сменить' }).click();
    // This vehicle already has photos, three of them in the cabin, so the check covers filled
    // slots without uploading any first.
    await page.getByRole('dialog').getByText('5678 BC-3').click();
    await expect(section(page, 'Салон').getByRole('button', { name: 'Открыть фото' })).toHaveCount(3);
    await page.screenshot({ path: info.outputPath(`photos-${theme}.png`), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Сменить' }).click();
    // The open sheet is judged as a state of its own, since the check before it saw only the
    // screen underneath.
    await expect(page.getByRole('dialog', { name: 'Какую машину фотографируете?' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`photos-sheet-${theme}.png`) });
    await page.keyboard.press('Escape');
    await section(page, 'Снаружи').getByRole('button', { name: 'Открыть фото' }).first().click();
    const preview = page.getByRole('dialog', { name: 'Фото' });
    await expect
      .poll(() => preview.locator('img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBeGreaterThan(0);
    // The dialog fades in. Judged halfway, its colours would be blended with the background, and
    // contrast could be reported as too low.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`photos-preview-${theme}.png`) });
    // Closes the preview before moving on to the rating page.
    await page.keyboard.press('Escape');
    await page.goto('/rating');
    await expect(page.getByText('4.7', { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`rating-${theme}.png`), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);
  });
}
