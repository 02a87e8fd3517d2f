/*
 * Checks how queued and recently accepted actions are laid over a flight tree, so that the driver
 * sees their effect before the server's tree contains it. Each case builds a small tree, wraps
 * action inputs as pending or applied, and reads the resulting tree by ticket or stop. The
 * optional last argument of `overlayActions` is the tree's own time, which decides whether an
 * accepted action is already in it. Two helpers are checked on their own: the provisional ids for
 * unsent sales and the counter change that stops at zero.
 */
import type { FlightTree } from './model';
import { findTicket } from './model-tree';
import { adjustCount, overlayActions, syntheticIdBase } from './overlay';
import { boardInput, FLIGHT_ID, passenger, saleInput, smallTree, stop } from '../queue/queue-test-kit';
import type { ActionInput, AppliedAction, QueuedAction } from '../queue/queue-types';

/**
 * Shared by all cases in the file. It gives each action its own `clientId` and, by default, a
 * creation time one millisecond after the previous one, so pending actions apply in the order they
 * are built.
 */
let seq = 0;
function pendingOf(input: ActionInput, createdAt = 1_000 + seq): QueuedAction {
  seq += 1;
  return {
    ...input,
    clientId: `c-${seq}`,
    owner: '375291112233',
    clientTimestamp: new Date(createdAt).toISOString(),
    createdAt,
    sent: false,
  };
}
/**
 * The two times play different roles: `createdAt` orders the actions, `appliedAt` is compared with
 * the tree's time. The later members override the pending values from the spread.
 */
const appliedOf = (input: ActionInput, appliedAt: number, createdAt = 1_000): AppliedAction => ({
  ...pendingOf(input, createdAt),
  sent: true,
  appliedAt,
});
const stopOf = (tree: FlightTree, stopId: number) =>
  tree.cities.flatMap((c) => c.stops).find((s) => s.stopId === stopId);
/**
 * The computed key puts just one of the two stop members in the payload, so a case changes either
 * the pickup or the drop-off.
 */
const changeStop = (bookingId: number, member: 'pickupStopId' | 'dropoffStopId', stopId: number): ActionInput => ({
  type: 'TICKET_CHANGE_STOP',
  flightId: FLIGHT_ID,
  payload: { bookingId, [member]: stopId },
  label: 'Смена места',
});
const docCheck = (bookingId: number, version: string, verified: unknown = true): ActionInput => ({
  type: 'DOC_VERIFIED',
  flightId: FLIGHT_ID,
  payload: { bookingId, verified, expectedDocumentVersion: version },
  label: 'Документ сверен',
});

describe('overlayActions', () => {
  // `toBe` checks identity: with nothing to apply, the input itself comes back and not an equal
  // copy. The action for flight 99 is ignored.
  it('returns the very same tree when no action belongs to the flight', () => {
    const tree = smallTree();
    const other = { ...pendingOf(boardInput(1)), flightId: 99 };
    expect(overlayActions(tree, { pending: [other], applied: [] }, 0)).toBe(tree);
    expect(overlayActions(tree, { pending: [], applied: [] })).toBe(tree);
  });

  // The snapshot is a deep clone, so a change to a nested passenger, counter or list would be
  // noticed as well. The three actions cover a removal, a mark and added passengers.
  it('never changes the tree it was given', () => {
    const tree = smallTree();
    const before = structuredClone(tree);
    overlayActions(tree, {
      pending: [pendingOf(boardInput(1, 'NO_SHOW')), pendingOf(boardInput(2)), pendingOf(saleInput(2))],
      applied: [],
    });
    expect(tree).toEqual(before);
  });

  it('shows a pending boarding mark with the pending flag', () => {
    const shown = overlayActions(smallTree(), { pending: [pendingOf(boardInput(1))], applied: [] });
    expect(findTicket(shown, 1)?.passenger).toMatchObject({ subStatus: 'BOARDED', pendingSync: true });
  });

  // A no-show ticket leaves the tree, so its pickup stop loses one boarding and its drop-off stop
  // one drop-off, here from 2 to 1 at stop 12. A boarding count already at 0 must not become -1.
  it.each([
    ['boarding count already 0 stays 0', 0, 0],
    ['boarding count 2 drops to 1', 2, 1],
  ])('a pending no-show removes the ticket from its stop: %s', (_name, boardingCount, expected) => {
    const tree = smallTree();
    (stopOf(tree, 11) as { boardingCount: number }).boardingCount = boardingCount;
    const shown = overlayActions(tree, { pending: [pendingOf(boardInput(1, 'NO_SHOW'))], applied: [] });
    expect(findTicket(shown, 1)).toBeNull();
    expect(stopOf(shown, 11)?.boardingCount).toBe(expected);
    expect(stopOf(shown, 12)?.dropoffCount).toBe(1);
  });

  // A mark can't override a ticket that is already settled, in whatever case the status is
  // written. Nothing is applied, so the same tree object is expected.
  it.each(['COMPLETED', 'boarded'])('a pending mark on a ticket the server shows as %s changes nothing', (status) => {
    const tree = smallTree();
    const place = findTicket(tree, 1);
    if (place) place.passenger.subStatus = status;
    expect(overlayActions(tree, { pending: [pendingOf(boardInput(1, 'NO_SHOW'))], applied: [] })).toBe(tree);
  });

  // The tree's time is 1000. A mark accepted at 500 is taken to be in the tree and is skipped; one
  // accepted at 5000 is laid over it, with `pendingSync` set to false and not left undefined.
  it.each([
    ['earlier than the tree: already in it', 500, 'NONE', undefined],
    ['later than the tree: shown as confirmed', 5_000, 'BOARDED', false],
  ])('an applied mark %s', (_name, appliedAt, subStatus, pendingSync) => {
    const shown = overlayActions(smallTree(), { pending: [], applied: [appliedOf(boardInput(1), appliedAt)] }, 1_000);
    expect(findTicket(shown, 1)?.passenger.subStatus).toBe(subStatus);
    expect(findTicket(shown, 1)?.passenger.pendingSync).toBe(pendingSync);
  });

  // The no-show was created at 2000 and the boarding mark at 3000, so the no-show goes first,
  // although it was accepted only at 9000 and comes from the other list.
  it('applies actions oldest first, whatever list they come from', () => {
    const later = pendingOf(boardInput(1, 'BOARDED'), 3_000);
    const earlier = appliedOf(boardInput(1, 'NO_SHOW'), 9_000, 2_000);
    const shown = overlayActions(smallTree(), { pending: [later], applied: [earlier] }, 0);
    // the no-show came first and removed the ticket, so the later mark finds nothing
    expect(findTicket(shown, 1)).toBeNull();
  });

  // Ticket 1 is appended behind ticket 3 at the new stop. The boarding counts go from 2 to 1 at
  // stop 11 and from 1 to 2 at stop 13.
  it('moves a passenger to a new pickup stop and adjusts both counters', () => {
    const shown = overlayActions(smallTree(), { pending: [pendingOf(changeStop(1, 'pickupStopId', 13))], applied: [] });
    expect(stopOf(shown, 11)?.passengers.map((p) => p.ticketId)).toEqual([2]);
    expect(stopOf(shown, 13)?.passengers.map((p) => p.ticketId)).toEqual([3, 1]);
    expect([stopOf(shown, 11)?.boardingCount, stopOf(shown, 13)?.boardingCount]).toEqual([1, 2]);
    expect(findTicket(shown, 1)?.passenger.pendingSync).toBe(true);
  });

  // Taking the ticket out and appending it again would put it behind ticket 2, so the order is
  // checked along with the unchanged count.
  it('a pickup change to the stop the ticket is already at only sets the pending flag', () => {
    const shown = overlayActions(smallTree(), { pending: [pendingOf(changeStop(1, 'pickupStopId', 11))], applied: [] });
    expect(stopOf(shown, 11)?.passengers.map((p) => [p.ticketId, p.pendingSync])).toEqual([
      [1, true],
      [2, undefined],
    ]);
    expect(stopOf(shown, 11)?.boardingCount).toBe(2);
  });

  // Each action works on the result of the one before. The move raises stop 13 from 1 to 2, and
  // the no-show then has to lower that stop, not stop 11, back to 1.
  it('a later action finds a passenger where an earlier one moved him', () => {
    const shown = overlayActions(smallTree(), {
      pending: [pendingOf(changeStop(1, 'pickupStopId', 13)), pendingOf(boardInput(1, 'NO_SHOW'))],
      applied: [],
    });
    expect(findTicket(shown, 1)).toBeNull();
    expect(stopOf(shown, 13)?.boardingCount).toBe(1);
  });

  // The passenger carries a copy of the stop's name, so the id and the name must change together.
  // The count at stop 12 rises from 2 to 3.
  it('a drop-off change moves the count and takes the display name of the new stop', () => {
    const shown = overlayActions(smallTree(), {
      pending: [pendingOf(changeStop(3, 'dropoffStopId', 12))],
      applied: [],
    });
    expect(findTicket(shown, 3)?.passenger).toMatchObject({ dropoffStopId: 12, dropoffStopName: 'Вокзал' });
    expect(stopOf(shown, 12)?.dropoffCount).toBe(3);
  });

  // Each expected pair is `docVerified`, then `pendingSync`. A check shows as done only if its
  // version equals the ticket's and `verified` isn't false. Without a version on the ticket it is
  // merely pending, since nothing proves which document was seen. With d2 against d1 it is
  // ignored, so even the pending flag stays unset.
  it.each([
    ['the version matches', { documentVersion: 'd1' }, docCheck(1, 'd1'), [true, true]],
    ['verified is exactly false', { documentVersion: 'd1' }, docCheck(1, 'd1', false), [false, true]],
    ['a stored tree has no version', {}, docCheck(1, 'd1'), [false, true]],
    ['the document changed since', { documentVersion: 'd2' }, docCheck(1, 'd1'), [false, undefined]],
  ])('a pending document check when %s', (_name, ticket, input, expected) => {
    const tree = smallTree();
    Object.assign(findTicket(tree, 1)?.passenger ?? {}, ticket);
    const shown = findTicket(overlayActions(tree, { pending: [pendingOf(input)], applied: [] }), 1)?.passenger;
    expect([shown?.docVerified, shown?.pendingSync]).toEqual(expected);
  });

  // Unlike a pending check, an accepted one needs no version on the ticket: the server has already
  // decided, so its verdict is shown as confirmed.
  it('a document check the server accepted shows as done on a stored tree, which carries no version', () => {
    const shown = overlayActions(smallTree(), { pending: [], applied: [appliedOf(docCheck(1, 'd1'), 9_000)] }, 5_000);
    expect(findTicket(shown, 1)?.passenger).toMatchObject({ docVerified: true, pendingSync: false });
  });

  // Only stop 11 gets a summary; the other stops keep whatever the small tree gives them.
  const withSummary = (boardedCount: number, noShowCount: number) => {
    const tree = smallTree();
    Object.assign(stopOf(tree, 11) ?? {}, { summary: { boardedCount, noShowCount } });
    return tree;
  };
  // All rows start at one boarded and no no-shows. In the last row the mark raises boarded to 2
  // and the move takes it back to 1, because a boarded passenger's count belongs to the stop he is
  // at.
  it.each([
    ['a boarding mark raises the boarded count', [pendingOf(boardInput(1))], 11, { boardedCount: 2, noShowCount: 0 }],
    [
      'a no-show raises the no-show count',
      [pendingOf(boardInput(1, 'NO_SHOW'))],
      11,
      { boardedCount: 1, noShowCount: 1 },
    ],
    [
      'two marks count both',
      [pendingOf(boardInput(1)), pendingOf(boardInput(2, 'NO_SHOW'))],
      11,
      { boardedCount: 2, noShowCount: 1 },
    ],
    [
      'an accepted mark on a tree older than it counts too',
      [appliedOf(boardInput(1), 9_000)],
      11,
      { boardedCount: 2, noShowCount: 0 },
    ],
    [
      'a boarded passenger moved to another stop takes his count along',
      [pendingOf(boardInput(1)), pendingOf(changeStop(1, 'pickupStopId', 13))],
      11,
      { boardedCount: 1, noShowCount: 0 },
    ],
  ])('the stop summary follows the marks: %s', (_name, actions, stopId, expected) => {
    const tree = withSummary(1, 0);
    const before = structuredClone(tree);
    // `appliedAt` exists only on accepted actions, so it tells the two kinds apart and lets one
    // mixed list serve every row.
    const applied = actions.filter((a): a is AppliedAction => 'appliedAt' in a);
    const shown = overlayActions(tree, { pending: actions.filter((a) => !('appliedAt' in a)), applied }, 5_000);
    expect(stopOf(shown, stopId)?.summary).toEqual(expected);
    expect(tree).toEqual(before);
  });

  // A summary is adjusted where it exists and never created. Stop 13 starts at 0 and receives the
  // moved passenger's 1; in the plain tree stop 11 still has none after a mark.
  it('a stop without a summary keeps none, and the stop a boarded passenger moves to gains one only if it had one', () => {
    const tree = withSummary(1, 0);
    Object.assign(stopOf(tree, 13) ?? {}, { summary: { boardedCount: 0, noShowCount: 0 } });
    const moved = overlayActions(tree, {
      pending: [pendingOf(boardInput(1)), pendingOf(changeStop(1, 'pickupStopId', 13))],
      applied: [],
    });
    expect(stopOf(moved, 13)?.summary).toEqual({ boardedCount: 1, noShowCount: 0 });
    const plain = overlayActions(smallTree(), { pending: [pendingOf(boardInput(1))], applied: [] });
    expect(stopOf(plain, 11)?.summary).toBeUndefined();
  });

  // The ids derive from `clientId` alone and count downwards, so drawing the same sale again
  // yields the same tickets. `slice(2)` skips the two passengers already at stop 11. Three seats
  // raise both counters from 2 to 5.
  it('a pending sale of 3 seats adds stable provisional passengers and raises both counters by 3', () => {
    const sale = pendingOf({ ...saleInput(3), display: { passengerName: 'Иван Петров' } });
    const base = syntheticIdBase(sale.clientId);
    const first = overlayActions(smallTree(), { pending: [sale], applied: [] });
    const again = overlayActions(smallTree(), { pending: [sale], applied: [] });
    const added = stopOf(first, 11)?.passengers.slice(2) ?? [];
    expect(added.map((p) => p.ticketId)).toEqual([base, base - 1, base - 2]);
    expect(
      stopOf(again, 11)
        ?.passengers.slice(2)
        .map((p) => p.ticketId),
    ).toEqual([base, base - 1, base - 2]);
    expect(added[0]).toMatchObject({
      passengerId: base,
      firstName: 'Иван Петров',
      phone: '•••• 4567',
      dropoffStopId: 12,
      dropoffStopName: 'Вокзал',
      ticketPrice: 30,
      subStatus: 'NONE',
      paymentMethod: 'cash',
      pendingSync: true,
      pendingSale: true,
    });
    expect([stopOf(first, 11)?.boardingCount, stopOf(first, 12)?.dropoffCount]).toEqual([5, 5]);
  });

  // The confirmed sale is later than the tree's time 0, but it carries no server ids, so there is
  // nothing to show it under. Both rows expect the unchanged tree object.
  it.each([
    ['its pickup stop is not in the tree', { pending: [pendingOf(saleInput(1, { pickupStopId: 999 }))], applied: [] }],
    ['it is already confirmed', { pending: [], applied: [appliedOf(saleInput(1), 9_000)] }],
  ])('a sale is not shown when %s', (_name, actions) => {
    const tree = smallTree();
    expect(overlayActions(tree, actions, 0)).toBe(tree);
  });

  // Two seats raise both counters from 2 to 4. Overlaying the result once more must return it as
  // it is: tickets 501 and 502 are already present, and adding them again would double the
  // passengers and the counts.
  it('a sale the server accepted shows its tickets under their real ids on a tree older than the verdict, and only once', () => {
    const sale: AppliedAction = { ...appliedOf(saleInput(2), 9_000), serverEntityId: [501, 502] };
    const shown = overlayActions(smallTree(), { pending: [], applied: [sale] }, 5_000);
    expect(
      stopOf(shown, 11)
        ?.passengers.slice(2)
        .map((p) => [p.ticketId, p.pendingSale, p.pendingSync]),
    ).toEqual([
      [501, false, false],
      [502, false, false],
    ]);
    expect([stopOf(shown, 11)?.boardingCount, stopOf(shown, 12)?.dropoffCount]).toEqual([4, 4]);
    expect(overlayActions(shown, { pending: [], applied: [sale] }, 5_000)).toBe(shown);
  });

  // A count of 0 still gives one seat, so the sale doesn't vanish from the screen. The unknown
  // drop-off stop 404 keeps its id but has no name to show.
  it('a sale without a usable name or count shows one seat named "Пассажир"', () => {
    const sale = pendingOf(saleInput(0, { passengerFirstName: '', passengerPhone: undefined, dropoffStopId: 404 }));
    const added = stopOf(overlayActions(smallTree(), { pending: [sale], applied: [] }), 11)?.passengers.slice(2);
    expect(added).toHaveLength(1);
    expect(added?.[0]).toMatchObject({ firstName: 'Пассажир', phone: '', dropoffStopId: 404, dropoffStopName: null });
  });
});

describe('syntheticIdBase', () => {
  // Multiples of 100 leave room for up to 100 seats counted down from each base before the next
  // possible base is reached.
  it.each(['', 'a', '3f0c6a52-1b7e-4d38-9a51-0c2f1e6b7d90', 'x'.repeat(500)])(
    'is a negative multiple of 100 within range for %j',
    (id) => {
      // The remainder of a negative multiple is -0, which `=== 0` accepts but `toBe(0)` would not,
      // hence the single boolean. The range keeps the ids well within exact integers.
      const base = syntheticIdBase(id);
      expect(base % 100 === 0 && base <= -100 && base >= -100_000_000_000).toBe(true);
      expect(syntheticIdBase(id)).toBe(base);
    },
  );

  // Adding 1 before multiplying keeps a hash of 0 from giving the id 0. Here the result is
  // -310600, from a hash small enough to check by hand.
  it('follows the 31-multiplier hash wrapped to 32 bits', () => {
    // "ab": h = 97 * 31 + 98 = 3105
    expect(syntheticIdBase('ab')).toBe(-(3105 + 1) * 100);
  });
});

// The stop is changed in place, so the count is read back from it. The sum is clamped at zero: 1
// with -5 gives 0, not -4.
describe('adjustCount', () => {
  it.each([
    [3, -1, 2],
    [0, -1, 0],
    [1, -5, 0],
    [2, 3, 5],
  ])('%i %+i gives %i', (from, delta, expected) => {
    const s = stop(1, [passenger(1)], { dropoffCount: from });
    adjustCount(s, 'dropoffCount', delta);
    expect(s.dropoffCount).toBe(expected);
  });

  // Callers may pass the result of a failed stop lookup without checking it first.
  it('does nothing without a stop', () => {
    expect(() => adjustCount(null, 'boardingCount', 1)).not.toThrow();
  });
});
