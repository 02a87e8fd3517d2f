/*
 * Checks what a driver sees of a flight's tree, at two levels. The first group calls
 * treeForDisplay directly with a fixed clock, covering phone masking, flights taken away and
 * queued actions. The other groups mount the real hook over a fake server, so an answer travels
 * through the loading code before the display step. They set the owner and the token before
 * rendering, because freshOfflineRun leaves no owner behind.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markOnline } from '../../api/connectivity';
import { installFakeFetch, type FakeFetch } from '../../api/fetch-test-kit';
import { writeToken } from '../../api/token';
import { FLIGHT_NOT_YOURS } from './tree-loaders';
import { treeForDisplay } from './tree-display';
import type { FlightTree } from '../model/model';
import { DRIVER_PHONE, flightSummary, flightTree, freshOfflineRun, passenger } from '../model/model-test-kit';
import { setOwnerFromPhone } from '../store/owner';
import type { QueuedAction } from '../queue/queue-types';
import { saveFlightList } from '../store/store';
import { useFlightTreeLoader } from './use-flight-tree-loader';

/**
 * The kit's flight arrives at 10:00 UTC, so these two instants lie one hour before the arrival and
 * 31 minutes after it.
 */
const BEFORE_FINISH = Date.parse('2030-05-10T09:00:00.000Z');
const AFTER_FINISH = Date.parse('2030-05-10T10:31:00.000Z');
const NO_ACTIONS = { pending: [], applied: [] };
/**
 * Null means no tree at all, which keeps a withheld flight distinct from one shown with masked
 * phones.
 */
const phones = (tree: FlightTree | null) =>
  tree?.cities.flatMap((c) => c.stops.flatMap((s) => s.passengers.map((p) => p.phone))) ?? null;
/**
 * The second ticket is completed, so its phone is masked even where the first one stays readable.
 */
const twoTickets = (isMine?: boolean) =>
  flightTree({ isMine }, [
    passenger(),
    passenger({ ticketId: 102, subStatus: 'COMPLETED', phone: '+375 29 765-43-21' }),
  ]);

describe('the tree as shown', () => {
  it.each([
    [
      'own running flight: only completed tickets masked',
      twoTickets(true),
      null,
      BEFORE_FINISH,
      ['+375 29 123-45-67', '•••• 4321'],
    ],
    ['own flight after the finish: all masked', twoTickets(true), null, AFTER_FINISH, ['•••• 4567', '•••• 4321']],
    ['company flight: all masked', twoTickets(false), null, BEFORE_FINISH, ['•••• 4567', '•••• 4321']],
    [
      'own flight no longer active: all masked',
      twoTickets(true),
      { revoked: false },
      BEFORE_FINISH,
      ['•••• 4567', '•••• 4321'],
    ],
    [
      'company flight taken away: still shown, masked',
      twoTickets(false),
      { revoked: true },
      BEFORE_FINISH,
      ['•••• 4567', '•••• 4321'],
    ],
    ['own flight taken away: nothing', twoTickets(true), { revoked: true }, BEFORE_FINISH, null],
  ])('%s', (_case, tree, inactive, at, expected) => {
    // Both clock inputs get the same instant, so the result depends on the row alone and not on
    // when the test runs.
    const { data } = treeForDisplay({ tree, loadedAt: 0, actions: NO_ACTIONS, inactive, minute: at, at });
    expect(phones(data)).toEqual(expected);
  });

  it("includes the driver's unsent actions", () => {
    // The action matches the kit's default passenger by ticket 101 and version v1; with another
    // booking id it would not concern the passenger checked below.
    const mark = {
      type: 'TICKET_BOARD_STATUS',
      flightId: 7,
      payload: { bookingId: 101, subStatus: 'BOARDED', expectedTicketVersion: 'v1' },
      label: 'Посадка: Анна К.',
      clientId: 'c1',
      owner: 'x',
      clientTimestamp: '',
      createdAt: 1,
      sent: false,
    } as QueuedAction;
    const { data } = treeForDisplay({
      tree: twoTickets(true),
      loadedAt: 0,
      actions: { pending: [mark], applied: [] },
      inactive: null,
      minute: BEFORE_FINISH,
      at: BEFORE_FINISH,
    });
    expect(data?.cities[0]?.stops[0]?.passengers[0]).toMatchObject({ subStatus: 'BOARDED', pendingSync: true });
  });
});

describe('the flight tree loader', () => {
  let fake: FakeFetch | null = null;

  beforeEach(async () => {
    await freshOfflineRun();
    setOwnerFromPhone(DRIVER_PHONE);
    writeToken('token-1');
    markOnline();
  });

  afterEach(() => fake?.restore());

  it.each([
    ['own flight', 7, null, FLIGHT_NOT_YOURS],
    ['company flight', 8, 'Минск — Вильнюс', null],
  ])('a new list without the open %s turns it into its revoked state', async (_case, flightId, route, error) => {
    // The tree carries the requested flight id and is the driver's own only for flight 7; any
    // other request gets a pack without boarding codes.
    fake = installFakeFetch((url) =>
      url.endsWith('/tree')
        ? { body: { ...twoTickets(flightId === 7), flightId } }
        : { body: { flightId, boardingCodes: [] } },
    );
    const { result } = renderHook(() => useFlightTreeLoader(flightId, 'Не удалось загрузить рейс'));
    // The flight has to be on screen before the list is saved, since the test is about an open
    // flight losing its place in the list.
    await waitFor(() => expect(result.current.data).not.toBeNull());
    // The saved list holds only flight 99, so the open flight is missing from it.
    await act(() => saveFlightList([flightSummary({ flightId: 99 })]));
    // The driver's own flight loses its data and shows the error, while the company flight keeps
    // its route name and shows none.
    expect([result.current.data?.routeName ?? null, result.current.error]).toEqual([route, error]);
  });
});

describe('switching flights', () => {
  let fake: FakeFetch | null = null;
  afterEach(() => fake?.restore());

  it("never shows the previous flight's tree for the next one", async () => {
    await freshOfflineRun();
    setOwnerFromPhone(DRIVER_PHONE);
    writeToken('token-1');
    markOnline();
    fake = installFakeFetch();
    const { result, rerender } = renderHook(({ id }) => useFlightTreeLoader(id, 'Не удалось загрузить рейс'), {
      initialProps: { id: 7 },
    });
    // The answer is given by hand, so the request must have gone out first.
    await waitFor(() => expect(fake?.calls).toHaveLength(1));
    await act(async () => fake?.last().respond({ body: twoTickets(true) }));
    await waitFor(() => expect(result.current.data?.flightId).toBe(7));
    rerender({ id: 8 });
    // Read straight after the rerender, without waiting: flight 8 has no answer yet, so leftover
    // data here could only be flight 7's.
    expect(result.current.data).toBeNull();
  });
});
