import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderAccess } from '../../../native/plugins';

// The plug-in's permission answers, one deferred per check, answered by the test.
const native = vi.hoisted(() => ({
  available: true,
  checks: [] as { resolve: (a: ReminderAccess) => void; reject: (e: unknown) => void }[],
  opened: [] as boolean[],
  openFails: false,
  refreshes: 0,
  pushes: 0,
}));
vi.mock('../../../native/plugins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../native/plugins')>()),
  driverSyncAvailable: () => native.available,
}));
vi.mock('../../../native/reminders', () => ({
  reminderAccess: () => new Promise((resolve, reject) => native.checks.push({ resolve, reject })),
  openReminderSettings: async (notifications: boolean) => {
    native.opened.push(notifications);
    if (native.openFails) throw new Error('no settings page');
  },
  refreshStopReminders: async () => {
    native.refreshes += 1;
  },
}));
vi.mock('../../../native/push', () => ({
  registerPush: async () => {
    native.pushes += 1;
  },
}));

const { ReminderSettingsBlock } = await import('./ReminderSettingsBlock');
const { ReminderNotice } = await import('./ReminderNotice');

async function answer(index: number, access: ReminderAccess | Error): Promise<void> {
  const check = native.checks[index];
  if (!check) throw new Error(`no check ${index}`);
  await act(async () => (access instanceof Error ? check.reject(access) : check.resolve(access)));
}

function returnToApp(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

const OFF = { notifications: false, exact: false };
const NO_EXACT = { notifications: true, exact: false };
const ALL = { notifications: true, exact: true };

beforeEach(() => {
  Object.assign(native, { available: true, checks: [], opened: [], openFails: false, refreshes: 0, pushes: 0 });
});

describe('ReminderSettingsBlock', () => {
  it.each([
    [
      'notifications refused',
      OFF,
      'Разрешите уведомления приложения в настройках Android.',
      'Разрешить уведомления',
      true,
    ],
    [
      'exact alarms refused',
      NO_EXACT,
      'Без разрешения «Будильники и напоминания» Android может задержать сигнал.',
      'Настроить точное время',
      false,
    ],
  ])('with %s says what is missing and opens the right settings page', async (_case, access, text, button, flag) => {
    render(<ReminderSettingsBlock />);
    expect(screen.getByRole('heading', { name: 'Напоминания об остановках' })).toBeVisible();
    expect(
      screen.getByText(
        'За 5 минут до промежуточной остановки с посадкой или высадкой телефон подаст короткий сигнал с вибрацией. Время берётся из расписания.',
      ),
    ).toBeVisible();
    await answer(0, access);
    expect(screen.getByText(text)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(native.opened).toEqual([flag]);
  });

  it('with everything allowed says so and offers no button', async () => {
    render(<ReminderSettingsBlock />);
    await answer(0, ALL);
    expect(screen.getByText('Уведомления и точное время разрешены. Звук зависит от настроек телефона.')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('adds the hint to check the permissions when a check fails, and when the settings page cannot open', async () => {
    render(<ReminderSettingsBlock />);
    await answer(0, new Error('bridge down'));
    expect(screen.getByText('Проверьте разрешения приложения в настройках Android.')).toBeVisible();
    returnToApp();
    await answer(1, NO_EXACT);
    expect(screen.queryByText('Проверьте разрешения приложения в настройках Android.')).toBeNull();
    native.openFails = true;
    await userEvent.click(screen.getByRole('button', { name: 'Настроить точное время' }));
    expect(await screen.findByText('Проверьте разрешения приложения в настройках Android.')).toBeVisible();
  });

  it('checks again on each return to the app, a newer answer winning over a late older one, and recomputes the reminders each time', async () => {
    render(<ReminderSettingsBlock />);
    returnToApp();
    await answer(1, ALL);
    await answer(0, OFF);
    expect(screen.getByText('Уведомления и точное время разрешены. Звук зависит от настроек телефона.')).toBeVisible();
    expect(native.refreshes).toBe(2);
  });

  it('registers for push once notifications turn on during the display, not when they were on from the start', async () => {
    const first = render(<ReminderSettingsBlock />);
    await answer(0, ALL);
    returnToApp();
    await answer(1, ALL);
    expect(native.pushes).toBe(0);
    first.unmount();

    render(<ReminderSettingsBlock />);
    await answer(2, OFF);
    returnToApp();
    await answer(3, NO_EXACT);
    expect(native.pushes).toBe(1);
  });

  it('shows nothing without the plug-in', () => {
    native.available = false;
    const { container } = render(<ReminderSettingsBlock />);
    expect(container).toBeEmptyDOMElement();
    expect(native.checks).toHaveLength(0);
  });
});

describe('ReminderNotice', () => {
  it.each([
    ['notifications are off', OFF, 'Уведомления об остановках выключены.', true],
    ['exact alarms are refused', NO_EXACT, 'Для сигнала за 5 минут разрешите точные напоминания.', false],
  ])('appears once it is known that %s and its button opens the settings', async (_case, access, text, flag) => {
    const { container } = render(<ReminderNotice />);
    expect(container).toBeEmptyDOMElement();
    await answer(0, access);
    expect(screen.getByText(text)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Настроить' }));
    expect(native.opened).toEqual([flag]);
  });

  it('stays hidden when everything is allowed, and when no answer ever came', async () => {
    const { container } = render(<ReminderNotice />);
    await answer(0, new Error('bridge down'));
    expect(container).toBeEmptyDOMElement();
    returnToApp();
    await answer(1, ALL);
    expect(container).toBeEmptyDOMElement();
  });

  it('asks to check the permissions when the settings page cannot open', async () => {
    native.openFails = true;
    render(<ReminderNotice />);
    await answer(0, NO_EXACT);
    await userEvent.click(screen.getByRole('button', { name: 'Настроить' }));
    expect(await screen.findByText('Проверьте разрешения в настройках Android.')).toBeVisible();
  });
});
