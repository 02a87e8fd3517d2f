import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { demoVehiclePicture } from '../server/demo-pictures';
import { test, expect } from './fixtures';
import { signIn } from './helpers';
import { installPhoneShell, type PhoneShell, type ShellAnswer } from './phone-shell';

// The photo screen inside the phone shell: pictures come from the camera plug-in,
// answered by the emulated bridge.

const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
const PHOTOS_PATH = '/driver-app/vehicles/301/photos';
/**
 * 180 000 ms is three minutes; the test of the unanswered pick steps up to this limit and then
 * onto it.
 */
const PICK_GUARD_MS = 180_000;

type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

/**
 * The shell is installed before signing in, so the bridge is there before the app's screens are
 * used. The returned shell lets a test serve files and wait for plug-in calls.
 */
async function openInShell(page: Page, control: Control, getPhoto: ShellAnswer): Promise<PhoneShell> {
  await control('/requests', { method: 'DELETE' });
  const shell = await installPhoneShell(page, { plugins: { Camera: { getPhoto } } });
  await signIn(page, DRIVER, PASSWORD);
  await page.getByRole('button', { name: 'Фото', exact: true }).click();
  await expect(page.getByText('Mercedes-Benz Sprinter · 0/6 фото')).toBeVisible();
  return shell;
}

const addButtons = (page: Page) => page.getByRole('button', { name: 'Добавить фото' });

async function posted(control: Control): Promise<
  {
    method: string;
    body: {
      fields: Record<string, string>;
      files: Record<string, { filename: string; contentType: string; sha256: string }>;
    };
  }[]
> {
  // The log is asked by path alone, so requests of other methods to the same address have to be
  // sifted out afterwards.
  const logged = (await control(`/requests?path=${PHOTOS_PATH}`)) as { method: string; body: never }[];
  return logged.filter((r) => r.method === 'POST');
}

test('a picture from the camera is read at its address and uploaded under a timed name', async ({ page, standIn }) => {
  const bytes = demoVehiclePicture(64, [30, 140, 90]);
  const shell = await openInShell(page, standIn.control, {
    webPath: '/_capacitor_file_/storage/emulated/0/x.png',
    path: '/storage/emulated/0/x.png',
    format: 'png',
  });
  // Registered before the tap, because the app reads the picture as soon as the plug-in has
  // answered with its address.
  shell.file('/storage/emulated/0/x.png', bytes, 'image/png');
  await addButtons(page).first().click();
  const call = await shell.waitForCall('Camera', 'getPhoto');
  expect(call.options).toMatchObject({
    source: 'PROMPT',
    resultType: 'uri',
    correctOrientation: true,
    saveToGallery: false,
    quality: 85,
    width: 1920,
    height: 1920,
    promptLabelHeader: 'Фото машины',
    promptLabelPicture: 'Снять камерой',
    promptLabelPhoto: 'Выбрать из галереи',
    promptLabelCancel: 'Отмена',
  });
  await expect(page.getByText('Фото загружено')).toBeVisible();
  const [sent] = await posted(standIn.control);
  expect(sent?.body.fields).toEqual({ type: 'INTERIOR' });
  // Equal hashes show that the picture reached the server unchanged, with no need to keep its
  // bytes in the log.
  expect(sent?.body.files.file).toMatchObject({
    contentType: 'image/png',
    sha256: createHash('sha256').update(bytes).digest('hex'),
  });
  // The name comes from the clock, not from the picked file "x.png": thirteen digits are a
  // present-day time in milliseconds.
  expect(sent?.body.files.file?.filename).toMatch(/^vehicle-photo-\d{13}\.png$/);
});

test('a camera pick that never answers holds the controls until the three-minute guard lets go', async ({
  page,
  standIn,
}) => {
  // Installed before the app is opened, so that the timer behind the guard runs on the controlled
  // clock and three minutes need not be waited out.
  await page.clock.install();
  await openInShell(page, standIn.control, 'never');
  await addButtons(page).first().click();
  // all() does not wait for elements, so the full six are awaited before looping over them.
  await expect(addButtons(page)).toHaveCount(6);
  for (const button of await addButtons(page).all()) await expect(button).toBeDisabled();
  // Moves 175 000 ms on, five seconds short of the limit, where the controls must still be held;
  // the next 5 000 ms bring it to 180 000.
  await page.clock.runFor(PICK_GUARD_MS - 5_000);
  await expect(addButtons(page).first()).toBeDisabled();
  await page.clock.runFor(5_000);
  for (const button of await addButtons(page).all()) await expect(button).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a cancelled camera pick shows nothing and sends nothing', async ({ page, standIn }) => {
  const shell = await openInShell(page, standIn.control, {
    error: 'User cancelled photos app',
    code: 'USER_CANCELLED',
  });
  await addButtons(page).nth(3).click();
  await shell.waitForCall('Camera', 'getPhoto');
  // The slot being usable again marks the end of the pick, so the checks for no alert and no
  // upload do not run too early.
  await expect(addButtons(page).nth(3)).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await posted(standIn.control)).toEqual([]);
});

test('a refused camera says how to allow it', async ({ page, standIn }) => {
  // Unlike the cancelled pick this answer carries no code, so the message is all the app has to
  // recognise a refusal by.
  await openInShell(page, standIn.control, { error: 'User denied access to camera' });
  await addButtons(page).first().click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Нет доступа к камере — разрешите его в настройках телефона' }),
  ).toBeVisible();
  expect(await posted(standIn.control)).toEqual([]);
});
