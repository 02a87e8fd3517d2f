import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRIVER_PHONE, OTHER_DRIVER_PHONE, flightTree, freshOfflineRun } from '../offline/model/model-test-kit';
import { setOwnerFromPhone } from '../offline/store/owner';
import { dismissFailed, enqueueAction, failAction, reloadQueueForTests } from '../offline/queue/queue-state';
import { saveTree } from '../offline/store/store';

const shell = vi.hoisted(() => ({ available: true, refreshes: 0 }));
vi.mock('./plugins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./plugins')>()),
  driverSyncAvailable: () => shell.available,
}));
vi.mock('./reminders', () => ({
  refreshStopReminders: async () => {
    shell.refreshes += 1;
  },
}));

const { startReminderTriggers } = await import('./reminder-triggers');

const settle = () => new Promise((r) => setTimeout(r, 0));
const mark = (bookingId: number) =>
  enqueueAction({
    type: 'TICKET_BOARD_STATUS',
    flightId: 7,
    payload: { bookingId, subStatus: 'BOARDED', expectedTicketVersion: 'v' },
    label: 'Посадка',
  })!;

let stop: () => void = () => {};

beforeEach(async () => {
  localStorage.clear();
  await freshOfflineRun();
  reloadQueueForTests();
  setOwnerFromPhone(DRIVER_PHONE);
  shell.available = true;
  shell.refreshes = 0;
});

afterEach(() => stop());

describe('startReminderTriggers', () => {
  it('recomputes at the start, and once for several changes made in one step', async () => {
    stop = startReminderTriggers();
    mark(1);
    mark(2);
    await settle();
    expect(shell.refreshes).toBe(1);
  });

  it.each([
    ['an unsent action is added', () => mark(3)],
    ['a tree is saved', () => saveTree(flightTree())],
    ['the driver changes', () => setOwnerFromPhone(OTHER_DRIVER_PHONE)],
  ])('recomputes when %s', async (_case, change) => {
    stop = startReminderTriggers();
    await settle();
    await change();
    await settle();
    expect(shell.refreshes).toBe(2);
  });

  it('leaves the reminders alone when only the refusal list changes', async () => {
    const action = mark(4);
    failAction(action, 'Сервер не принял действие');
    stop = startReminderTriggers();
    await settle();
    dismissFailed(action.clientId);
    await settle();
    expect(shell.refreshes).toBe(1);
  });

  it('stops with the frame, also for a change already gathered', async () => {
    stop = startReminderTriggers();
    stop();
    mark(5);
    await settle();
    expect(shell.refreshes).toBe(0);
  });

  it('starts nothing without the plug-in', async () => {
    shell.available = false;
    stop = startReminderTriggers();
    mark(6);
    await settle();
    expect(shell.refreshes).toBe(0);
  });
});
