/*
 * Checks what a stored flight reports and when its watcher is called, by saving through the store
 * itself and reading back. The clock stands still unless a test moves it, so save times can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRIVER_PHONE, OTHER_DRIVER_PHONE, flightTree, freshOfflineRun } from '../model/model-test-kit';
import type { OfflinePack } from '../model/model-pack';
import { setOwnerFromPhone } from './owner';
import { savePack, saveTree } from './store';
import { readStoredFlight, watchStoredFlight } from './stored-flight';

const at = (iso: string) => Date.parse(iso);
const pack = (flightId: number): OfflinePack => ({
  flightId,
  boardingCodes: [{ codeHash: 'ab', ticketId: 101, cancelled: false }],
});
/**
 * Nine hours past the starting clock, so the entries are still unexpired when read.
 */
const ARRIVAL = '2030-05-10T18:00:00.000Z';

beforeEach(async () => {
  // Only `Date` is faked: real timers keep running for whatever the store awaits.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2030-05-10T09:00:00.000Z'));
  await freshOfflineRun();
  setOwnerFromPhone(DRIVER_PHONE);
});
afterEach(() => vi.useRealTimers());

describe('what of a flight is stored for a trip without a connection', () => {
  it('gives the save times of the tree and of the pack, each on its own', async () => {
    await saveTree(flightTree({ flightId: 7, arrivalAt: ARRIVAL }));
    expect(await readStoredFlight(7)).toEqual({ treeAt: at('2030-05-10T09:00:00.000Z'), packAt: null });
    // Different save times show that neither field borrows the other's.
    vi.setSystemTime(at('2030-05-10T09:05:00.000Z'));
    await savePack(pack(7), ARRIVAL);
    expect(await readStoredFlight(7)).toEqual({
      treeAt: at('2030-05-10T09:00:00.000Z'),
      packAt: at('2030-05-10T09:05:00.000Z'),
    });
  });

  it('gives nothing of another driver', async () => {
    await saveTree(flightTree({ flightId: 7, arrivalAt: ARRIVAL }));
    await savePack(pack(7), ARRIVAL);
    // Reads take the owner at call time, so flight 7 now leads to another key.
    setOwnerFromPhone(OTHER_DRIVER_PHONE);
    expect(await readStoredFlight(7)).toEqual({ treeAt: null, packAt: null });
  });

  it("tells the watcher of a flight when its pack is written, not when another flight's is", async () => {
    const changed = vi.fn();
    const saving = vi.fn();
    const stop = watchStoredFlight(7, { changed, saving });
    // Pack events are per flight; a tree save of flight 8 would reach this watcher, since store
    // changes carry no flight id.
    await savePack(pack(8), ARRIVAL);
    expect(changed).not.toHaveBeenCalled();
    await savePack(pack(7), ARRIVAL);
    expect(changed).toHaveBeenCalledTimes(1);
    await saveTree(flightTree({ flightId: 7, arrivalAt: ARRIVAL }));
    expect(saving).toHaveBeenCalledTimes(1);
    // One call from the pack, one from the written tree; `saving` came before that write.
    expect(changed).toHaveBeenCalledTimes(2);
    stop();
    await savePack(pack(7), ARRIVAL);
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
