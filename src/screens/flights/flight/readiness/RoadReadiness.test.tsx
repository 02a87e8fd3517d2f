/*
 * Runs the readiness line through its real component, hook and rules, with the flight store and
 * the worker cache replaced by fakes that share one mutable object. A test sets what the phone
 * holds and what a fetch would leave behind, renders, lets the settle time run out on fake timers,
 * then reads the line or taps the button. The fakes also record what was fetched, which shows that
 * a tap asks just for the missing pieces.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { FlightTree } from '../../../../offline/model/model';
import { flightTree } from '../../../../offline/model/model-test-kit';
import { clearOwner, setOwnerFromPhone } from '../../../../offline/store/owner';
import type { StoredFlight } from '../../../../offline/store/stored-flight';
import { FrameSlots } from '../../../shared/frame-slots';
import { MessageBarHost } from '../../../shared/message-bar';
import { RoadReadiness } from './RoadReadiness';
import { ROAD_SETTLE_MS } from './use-road-readiness';

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories use has to be
 * created with vi.hoisted. A null afterFetch makes the flight refresh fail, and a null held means
 * there is no worker to ask.
 */
const phone = vi.hoisted(() => ({
  stored: { treeAt: null, packAt: null } as StoredFlight,
  afterFetch: null as StoredFlight | null,
  held: true as boolean | null,
  heldAfterFetch: true as boolean | null,
  fetchedFlights: [] as number[],
  fetchedAddresses: [] as string[],
}));

vi.mock('../../../../offline/store/stored-flight', () => ({
  readStoredFlight: () => Promise.resolve(phone.stored),
  // This watcher never reports a change, so new stamps reach the line only through the read the
  // hook makes after its own fetch.
  watchStoredFlight: () => () => {},
  storeFlightForTheRoad: (flightId: number) => {
    phone.fetchedFlights.push(flightId);
    if (phone.afterFetch) phone.stored = phone.afterFetch;
    return Promise.resolve(phone.afterFetch !== null);
  },
}));
vi.mock('../../../../platform/worker-cache', () => ({
  workerCacheAvailable: () => Promise.resolve(phone.held !== null),
  workerCacheHolds: () => Promise.resolve(phone.held),
  // The answer after a fetch comes from heldAfterFetch, so a test can begin with no scanner and
  // choose whether the fetch succeeds.
  fetchIntoWorkerCache: (url: string) => {
    phone.fetchedAddresses.push(url);
    phone.held = phone.heldAfterFetch;
    return Promise.resolve(phone.held);
  },
  onWorkerChange: () => () => {},
}));

const FLIGHT = 101;
const SCANNER_URL = 'https://app.example/assets/ScanDialog-abc.js';
/**
 * Months count from zero, so 4 is May. The stamps are built in local time, so the expected 09:40
 * does not depend on the machine's time zone.
 */
const NINE_FORTY = new Date(2030, 4, 10, 9, 40).getTime();
const NINE_FIFTY = new Date(2030, 4, 10, 9, 50).getTime();

/**
 * Without a scannerAddress the hook would start the scanner as "unknown" and never ask the worker.
 * The message bar host is there for the failure alert.
 */
function show(tree: FlightTree = flightTree({ flightId: FLIGHT }), finished = false) {
  render(
    <FrameSlots.Provider
      value={{ scanButton: null, queuePanel: null, scannerAddress: () => Promise.resolve(SCANNER_URL) }}
    >
      <MessageBarHost>
        <RoadReadiness flightId={FLIGHT} tree={tree} finished={finished} />
      </MessageBarHost>
    </FrameSlots.Provider>,
  );
}

/**
 * The async form lets pending promises run between timers, so the store and worker answers have
 * landed before the line is read.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(ROAD_SETTLE_MS));
const line = () => screen.queryByRole('status')?.textContent ?? null;
const fetchButton = () => screen.queryByRole('button', { name: 'Загрузить' });
const tapFetch = () => act(async () => fetchButton()?.click());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Noon on the same day as the stored stamps, so the line shows a bare clock without a date.
  vi.setSystemTime(new Date(2030, 4, 10, 12, 0));
  // With no owner the component renders nothing.
  setOwnerFromPhone('+79001234567');
  // The stored stamps are not reset here, so each test that reaches the line sets its own.
  Object.assign(phone, {
    afterFetch: null,
    held: true,
    heldAfterFetch: true,
    fetchedFlights: [],
    fetchedAddresses: [],
  });
});
afterEach(() => {
  // Unmounting comes first, so clearing the owner does not update a component that is still on
  // screen.
  cleanup();
  clearOwner();
  vi.useRealTimers();
});

describe('"Загрузить" on the flight screen', () => {
  it('fetches a missing pack through the flight refresh and the line then says the flight is ready', async () => {
    phone.stored = { treeAt: NINE_FORTY, packAt: null };
    phone.afterFetch = { treeAt: NINE_FIFTY, packAt: NINE_FIFTY };
    show();
    await settle();
    expect(line()).toBe('Не загружено: коды посадки');

    await tapFetch();
    expect(phone.fetchedFlights).toEqual([FLIGHT]);
    expect(phone.fetchedAddresses).toEqual([]);
    expect(line()).toBe('Готово к работе без связи · данные на 09:50');
    expect(fetchButton()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('has the worker fetch a scanner it does not hold, and leaves the stored flight alone', async () => {
    phone.stored = { treeAt: NINE_FORTY, packAt: NINE_FORTY };
    phone.held = false;
    show();
    await settle();
    expect(line()).toBe('Не загружено: сканер');

    // The fake worker now answers true, which the hook turns into "cached". With both stamps
    // already set, no flight refresh is queued.
    await tapFetch();
    expect(phone.fetchedAddresses).toEqual([SCANNER_URL]);
    expect(phone.fetchedFlights).toEqual([]);
    expect(line()).toBe('Готово к работе без связи · данные на 09:40');
  });

  it('says so in the message bar when nothing could be fetched, and keeps offering it', async () => {
    phone.stored = { treeAt: NINE_FORTY, packAt: null };
    phone.held = false;
    phone.heldAfterFetch = false;
    show();
    await settle();

    await tapFetch();
    expect(phone.fetchedFlights).toEqual([FLIGHT]);
    expect(phone.fetchedAddresses).toEqual([SCANNER_URL]);
    // The store is read again after both jobs end and packAt is still null, so the error shows.
    // The hook also ends the grace period, so the line names the pieces at once.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Не удалось загрузить. Проверьте интернет и попробуйте ещё раз.',
    );
    expect(line()).toBe('Не загружено: коды посадки, сканер');
    expect(fetchButton()).not.toBeNull();
  });

  it('is not offered while a missing pack may still arrive by itself', async () => {
    phone.stored = { treeAt: NINE_FORTY, packAt: null };
    show();
    // At 1900 of the 2000 ms a missing pack still counts as on its way, so the verdict is
    // "checking". The settle below then goes well past the limit.
    await act(() => vi.advanceTimersByTimeAsync(ROAD_SETTLE_MS - 100));
    expect(line()).toBe('Проверяем работу без связи…');
    expect(fetchButton()).toBeNull();
    await settle();
    expect(fetchButton()).not.toBeNull();
  });

  it('says nothing about the scanner where no worker could keep it', async () => {
    phone.stored = { treeAt: NINE_FORTY, packAt: NINE_FORTY };
    // Null becomes "unknown", which is not counted as missing, so the two stamps alone make the
    // flight ready.
    phone.held = null;
    show();
    await settle();
    expect(line()).toBe('Готово к работе без связи · данные на 09:40');
  });

  it.each([
    ['a company flight', flightTree({ flightId: FLIGHT, isMine: false }), false],
    ['a finished flight', flightTree({ flightId: FLIGHT }), true],
  ])('is not shown for %s', (_case, tree, finished) => {
    // No settling is needed, because the component returns null before the part that reads the
    // store is mounted.
    show(tree, finished);
    expect(line()).toBeNull();
  });
});
