/*
 * Pins down the two texts that keep repeated taps from multiplying actions. canonicalJson must
 * give equal text for payloads that mean the same and different text otherwise; supersedeKey must
 * name the ticket and field an action sets, or null when it replaces nothing.
 */
import { canonicalJson, supersedeKey } from './queue-canonical';

describe('canonicalJson', () => {
  it.each([
    ['member order is ignored', { b: 1, a: { d: [1, 'x'], c: null } }, { a: { c: null, d: [1, 'x'] }, b: 1 }],
    ['members without a value are ignored', { a: 1, b: undefined }, { a: 1 }],
    ['a null member counts as without a value', { a: null, b: { c: null } }, { b: {} }],
  ])('%s', (_name, left, right) => {
    expect(canonicalJson(left)).toBe(canonicalJson(right));
  });

  it.each([
    ['a null element of an array stays', [null, 1], [1]],
    ['array order matters', [1, 2], [2, 1]],
    ['a number is not its text', { a: 1 }, { a: '1' }],
  ])('%s', (_name, left, right) => {
    // Dropping nulls holds for object members alone: [null,1] is written in full, because leaving
    // the element out would shift the positions after it.
    expect(canonicalJson(left)).not.toBe(canonicalJson(right));
  });

  it('writes sorted members as JSON text', () => {
    expect(canonicalJson({ z: 'я', a: [true, null, { y: 2, x: 1 }] })).toBe('{"a":[true,null,{"x":1,"y":2}],"z":"я"}');
  });
});

describe('supersedeKey', () => {
  it.each([
    ['TICKET_BOARD_STATUS', { bookingId: 5, subStatus: 'BOARDED' }, 'TICKET_BOARD_STATUS:5'],
    ['DOC_VERIFIED', { bookingId: 5, verified: true }, 'DOC_VERIFIED:5'],
    ['TICKET_CHANGE_STOP', { bookingId: 5, pickupStopId: 11 }, 'TICKET_CHANGE_STOP:5:pickup'],
    ['TICKET_CHANGE_STOP', { bookingId: 5, dropoffStopId: 12 }, 'TICKET_CHANGE_STOP:5:dropoff'],
    ['TICKET_CHANGE_STOP', { bookingId: 5, pickupStopId: null, dropoffStopId: 12 }, 'TICKET_CHANGE_STOP:5:dropoff'],
    ['BOOKING_CREATE', { bookingId: 5, count: 1 }, null],
    ['TICKET_BOARD_STATUS', { subStatus: 'BOARDED' }, null],
  ] as const)('%s %j → %s', (type, payload, expected) => {
    // No clientId is passed, so the key is computed afresh and the per-action memory is not
    // touched.
    expect(supersedeKey({ type, payload })).toBe(expected);
  });
});
