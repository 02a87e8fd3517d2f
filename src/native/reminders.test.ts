import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeToken } from '../api/token';
import { DRIVER_PHONE, OTHER_DRIVER_PHONE, freshOfflineRun } from '../offline/model/model-test-kit';
import { clearOwner, setOwnerFromPhone } from '../offline/store/owner';
import { enqueueAction, reloadQueueForTests } from '../offline/queue/queue-state';
import { saveFlightList, saveTree } from '../offline/store/store';
import { openOfflineStore, resetOfflineStoreForTests } from '../platform/database';
import { fakeDriverSync, type FakeDriverSync } from './plugin-test-kit';
import { NOW, busyTree, listEntry, stopId } from './reminder-test-kit';

const shell = vi.hoisted(() => ({ driverSync: null as FakeDriverSync | null }));
vi.mock('./plugins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./plugins')>()),
  driverSync: () => shell.driverSync,
  driverSyncAvailable: () => shell.driverSync !== null,
}));

const { clearStopReminders, collectStopReminders, refreshStopReminders } = await import('./reminders');

/** The ways the stored flights can fail to be read after the driver's trees were stored and armed. */
const unreadable: [string, () => Promise<void>][] = [
  [
    'the database refuses to open',
    async () => {
      await resetOfflineStoreForTests();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      globalThis.indexedDB = {
        open: () => {
          throw new DOMException('blocked by the phone', 'UnknownError');
        },
      } as unknown as IDBFactory;
    },
  ],
  [
    'listing the stored keys fails',
    async () =>
      void vi
        .spyOn(await openOfflineStore(), 'keys')
        .mockRejectedValue(new DOMException('closing', 'InvalidStateError')),
  ],
  [
    'reading a stored entry fails',
    async () =>
      void vi
        .spyOn(await openOfflineStore(), 'get')
        .mockRejectedValue(new DOMException('closing', 'InvalidStateError')),
  ],
];

const summary = (r: { flight: number; stop: number; pickup: number; dropoff: number }) =>
  `${r.flight}/${r.stop} +${r.pickup} -${r.dropoff}`;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  await freshOfflineRun();
  reloadQueueForTests();
  writeToken('token-a');
  setOwnerFromPhone(DRIVER_PHONE);
  shell.driverSync = fakeDriverSync();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('collectStopReminders', () => {
  it("takes the driver's own active flights of the stored list, with his unsent actions overlaid", async () => {
    await saveFlightList([
      listEntry(40),
      listEntry(41, { isMine: false }),
      listEntry(42, { status: 'CANCELLED' }),
      listEntry(43, { status: 'completed' }),
    ]);
    for (const flightId of [40, 41, 42, 43]) await saveTree(busyTree({ flightId }));
    // the passenger waiting at B did not come
    enqueueAction({
      type: 'TICKET_BOARD_STATUS',
      flightId: 40,
      payload: { bookingId: 3, subStatus: 'NO_SHOW', expectedTicketVersion: 'v3' },
      label: 'Не явился',
    });

    const reminders = await collectStopReminders();
    expect(reminders?.map(summary)).toEqual([`40/${stopId(2)} +0 -1`, `40/${stopId(3)} +1 -1`]);
  });

  it('counts every stored own tree when no flight list is stored', async () => {
    await saveTree(busyTree({ flightId: 40 }));
    await saveTree(busyTree({ flightId: 44 }));
    expect((await collectStopReminders())?.map((r) => r.flight)).toEqual([40, 40, 44, 44]);
  });

  it.each([
    ['without a token', () => writeToken(null)],
    ['without an owner', () => clearOwner()],
  ])('gives an empty list %s', async (_case, signOut) => {
    await saveTree(busyTree());
    signOut();
    expect(await collectStopReminders()).toEqual([]);
  });

  it.each(unreadable)('gives nothing usable, not an empty list, when %s', async (_case, breakStore) => {
    await saveFlightList([listEntry(40)]);
    await saveTree(busyTree({ flightId: 40 }));
    await breakStore();
    expect(await collectStopReminders()).toBeNull();
  });

  it('gives nothing usable when the driver changes while the trees are read', async () => {
    await saveTree(busyTree());
    const collecting = collectStopReminders();
    setOwnerFromPhone(OTHER_DRIVER_PHONE);
    expect(await collecting).toBeNull();
  });
});

describe('refreshStopReminders and clearStopReminders', () => {
  it('hands the whole list to the plug-in as active while a driver is signed in', async () => {
    await saveTree(busyTree());
    await refreshStopReminders();
    expect(shell.driverSync!.replaced()).toEqual([
      {
        stops: [expect.objectContaining({ stop: stopId(2) }), expect.objectContaining({ stop: stopId(3) })],
        active: true,
      },
    ]);
  });

  it.each(unreadable)('leaves the armed reminders as they are when %s', async (_case, breakStore) => {
    await saveTree(busyTree());
    await refreshStopReminders();
    await breakStore();
    await refreshStopReminders();
    expect(shell.driverSync!.replaced()).toHaveLength(1);
    expect(shell.driverSync!.replaced()[0]!.stops).toHaveLength(2);
  });

  it('only logs a plug-in that refuses the list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    shell.driverSync!.failNext.replaceStops = new Error('alarm service down');
    await expect(refreshStopReminders()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Не удалось обновить напоминания', expect.any(Error));
  });

  it('arms nothing when the driver signs out while the reminders are being computed', async () => {
    await saveTree(busyTree());
    const refreshing = refreshStopReminders();
    await clearStopReminders();
    await refreshing;
    expect(shell.driverSync!.replaced()).toEqual([{ stops: [], active: false }]);
  });

  it('lets the last started recomputation win over an older one that finishes later', async () => {
    await saveTree(busyTree());
    const older = refreshStopReminders();
    const newer = refreshStopReminders();
    await Promise.all([older, newer]);
    expect(shell.driverSync!.replaced()).toHaveLength(1);
  });

  it('clears with an empty inactive list and ignores a failure of the plug-in', async () => {
    shell.driverSync!.failNext.replaceStops = new Error('gone');
    await expect(clearStopReminders()).resolves.toBeUndefined();
    expect(shell.driverSync!.replaced()).toEqual([{ stops: [], active: false }]);
  });

  it('does nothing at all without the plug-in', async () => {
    shell.driverSync = null;
    await saveTree(busyTree());
    await expect(refreshStopReminders()).resolves.toBeUndefined();
    await expect(clearStopReminders()).resolves.toBeUndefined();
  });
});
