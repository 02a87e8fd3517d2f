/*
 * Gives the browser tests a shared way through the sign-in form and its phone field. `signIn`
 * formats the number with `displayed`, and `pasteInto` covers the clipboard path that plain
 * filling skips.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Pastes a text into the focused-by-label field the way a phone's clipboard does. */
export async function pasteInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  // A scripted paste event inserts no text by itself, so the field changes only if the app handles
  // the event. It bubbles to reach handlers placed on an ancestor.
  await field.evaluate((el, value) => {
    const data = new DataTransfer();
    data.setData('text/plain', value);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** National part of a +7 number as the field shows it: "900 123-45-67". */
export function displayed(phone: string): string {
  // The last ten digits drop the country code: `+79001234567` becomes `9001234567`, then `900
  // 123-45-67`.
  const d = phone.replace(/\D/g, '').slice(-10);
  return `${d.slice(0, 3)} ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`;
}

/**
 * Returns once the "Рейсы" tab is visible, so callers can navigate or write to storage straight
 * away.
 */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(phone));
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Рейсы', exact: true })).toBeVisible();
}

export const TABS = ['Рейсы', 'Фото', 'Уведомления', 'Профиль', 'Меню'];
