import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  cutNetwork,
  ELENA,
  FAILED_TO_SHOW,
  FLIGHT,
  LATER_STOP,
  MARIA,
  networkBlip,
  openInApp,
  passengerPath,
  restoreNetwork,
  SAVED,
  STOP,
  ticketOf,
  VIKTOR,
  visitOnline,
} from './offline-kit';

// What the screens show when the data is not what it should be: the stop's
// summary beside the unsent marks, an accepted change after the applied list
// has expired, and server data of the wrong types.

/** The value shown beside a label of the stop summary. */
const summaryRow = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..');

test('an offline mark moves the stop summary with the cards', async ({ page, context, standIn }) => {
  await visitOnline(page, [MARIA, ELENA]);
  await openInApp(page, `/stop/${FLIGHT}/${STOP}`);
  // The row's text is label and value joined without a space. Starting from 0 makes the later 1
  // the work of the offline mark.
  await expect(summaryRow(page, 'Посажено')).toHaveText('Посажено0');

  await cutNetwork(context, standIn.control);
  await openInApp(page, passengerPath(MARIA));
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  await expect(page.getByText(new RegExp(`посажен${SAVED}`))).toBeVisible();
  await openInApp(page, passengerPath(ELENA));
  await page.getByRole('button', { name: 'Не явился', exact: true }).click();
  // The app goes back to the stop by itself after a no-show, so the summary is read without
  // another move.
  await expect(page).toHaveURL(new RegExp(`/stop/${FLIGHT}/${STOP}$`));

  await expect(summaryRow(page, 'Посажено')).toHaveText('Посажено1');
  await expect(summaryRow(page, 'Не пришло')).toHaveText('Не пришло1');
});

test('a pickup change the server accepted stays on screen when no fresh tree comes, also after the applied list has expired', async ({
  page,
  context,
  standIn,
}) => {
  // Installed before the app loads so that its timers and dates follow the clock that is moved
  // forward later.
  await page.clock.install();
  await visitOnline(page, [MARIA]);
  await cutNetwork(context, standIn.control);
  await page.getByRole('button', { name: 'Сменить посадку' }).click();
  await page.getByRole('button', { name: /ТЦ «Секрет»/ }).click();
  await expect(page.getByText('Ждут отправки: 1')).toBeVisible();

  // the connection comes back for the sync only: every tree request fails from here on
  await restoreNetwork(context, standIn.control, [{ path: '/driver-app/flights/*', html: true }]);
  // The fault handed to restoreNetwork is in place before the network returns, so a tree request
  // made before this route exists gets no usable tree either. Sync requests match neither block.
  await context.route('**/api/driver-app/flights/*/tree', (route) => route.abort('internetdisconnected'));
  await expect(page.getByText(/Ждут отправки/)).toBeHidden({ timeout: 40_000 });
  // Confirms that the server took the new stop, so what follows tests an accepted change and not
  // one still queued.
  expect((await ticketOf(standIn.control, MARIA)).pickupStopId).toBe(LATER_STOP);

  // a minute later the accepted action has left the applied list at the next sync pass
  await page.clock.fastForward(61_000);
  // Comes after the clock has moved 61 seconds, so that the sync it triggers already sees the
  // action as expired.
  await networkBlip(context);
  await page.waitForTimeout(500);
  await openInApp(page, `/stop/${FLIGHT}/${LATER_STOP}`);
  await expect(page.getByRole('button', { name: /Мария Соколова/ })).toBeVisible();
  await openInApp(page, `/stop/${FLIGHT}/${STOP}`);
  // Elena's card shows that the list has been drawn; without it, Maria's absence could just mean
  // an empty screen.
  await expect(page.getByRole('button', { name: /Елена/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Мария Соколова/ })).toBeHidden();
});

test('a flight list and a tree with members of the wrong type still show every screen, online and from the stored copy offline', async ({
  page,
  context,
  standIn,
}) => {
  await standIn.control('/faults', {
    body: {
      path: '/driver-app/flights',
      mangle: [{ member: 'routeName', value: { ru: 'Минск — Гомель' }, onlyFirst: true }],
    },
  });
  // Both faults are set before the first visit, so the copy stored for offline use holds the same
  // wrong members: null at the head of each list, a number as a stop name and an object as a
  // person's name.
  await standIn.control('/faults', {
    body: {
      path: `/driver-app/flights/${FLIGHT}/tree`,
      mangle: [
        { member: 'cities', prependNull: true },
        { member: 'stops', prependNull: true },
        { member: 'passengers', prependNull: true },
        { member: 'stopName', value: 42, onlyFirst: true },
        { member: 'displayName', value: { first: 'Мария' }, onlyFirst: true },
      ],
    },
  });
  await visitOnline(page, [MARIA]);
  const screens = [
    '/flights',
    `/flight/${FLIGHT}`,
    `/city/${FLIGHT}/2`,
    `/stop/${FLIGHT}/${STOP}`,
    passengerPath(VIKTOR),
    `/add/${FLIGHT}/${STOP}`,
  ];
  const walk = async () => {
    for (const path of screens) {
      await openInApp(page, path);
      await expect(page.getByRole('heading').first()).toBeVisible();
      // toBeHidden passes at once when the text is absent, so the pause gives a late failure time
      // to appear. The path passed to expect names the screen in the report.
      await page.waitForTimeout(300);
      await expect(page.getByText(FAILED_TO_SHOW), path).toBeHidden();
    }
  };
  await walk();

  await cutNetwork(context, standIn.control);
  // The reload clears what the app held in memory, so the second walk has to draw from the stored
  // copy.
  await page.reload();
  await walk();
});

test('a ticket version the server writes as a number is sent as its text and the mark is taken', async ({
  page,
  standIn,
}) => {
  await standIn.control('/faults', {
    body: { path: `/driver-app/flights/${FLIGHT}/tree`, mangle: [{ member: 'ticketVersion', toNumber: true }] },
  });
  await visitOnline(page, [MARIA]);
  await page.getByRole('button', { name: 'Посадить', exact: true }).click();
  // The pattern ends right after the word, so the offline wording, which goes on with a note about
  // the saved mark, does not match.
  await expect(page.getByText(/посажен$/)).toBeVisible();
  await expect(page.getByText(/Обновите данные рейса/)).toBeHidden();
  expect((await ticketOf(standIn.control, MARIA)).status).toBe('BOARDED');
});
