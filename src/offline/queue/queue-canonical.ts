import type { ActionInput } from './queue-types';

// Repeated taps must not multiply actions: an action on the same ticket and
// field replaces the older unsent one, and an identical one is not added twice.

const hasValue = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * JSON text that ignores member order and members without a value. A member
 * whose value is null counts as without one: screens build the same payload
 * once with `{seat: null}` and once without the member.
 */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => canonicalJson(item)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const names = Object.keys(record)
      .filter((name) => hasValue(record[name]))
      .sort();
    return `{${names.map((name) => `${JSON.stringify(name)}:${canonicalJson(record[name])}`).join(',')}}`;
  }
  // JSON has no text for undefined (or functions); inside arrays JSON writes null
  return JSON.stringify(value) ?? 'null';
}

const keyOf = new WeakMap<object, string | null>();

/**
 * Which earlier unsent action a new one replaces; null for sales, which never
 * replace. Remembered per action, since a tap compares it with every action
 * waiting and an action's type and payload never change.
 */
export function supersedeKey(input: Pick<ActionInput, 'type' | 'payload'> & { clientId?: string }): string | null {
  // only the queue's own actions are remembered: a caller's input object may be reused
  if (input.clientId === undefined) return computeKey(input);
  const known = keyOf.get(input);
  if (known !== undefined) return known;
  const key = computeKey(input);
  keyOf.set(input, key);
  return key;
}

function computeKey(input: Pick<ActionInput, 'type' | 'payload'>): string | null {
  const bookingId = input.payload.bookingId;
  if (bookingId === undefined || bookingId === null) return null;
  switch (input.type) {
    case 'TICKET_BOARD_STATUS':
    case 'DOC_VERIFIED':
      return `${input.type}:${String(bookingId)}`;
    case 'TICKET_CHANGE_STOP':
      return `${input.type}:${String(bookingId)}:${hasValue(input.payload.pickupStopId) ? 'pickup' : 'dropoff'}`;
    default:
      return null;
  }
}

export function sameAction(
  a: Pick<ActionInput, 'type' | 'flightId' | 'payload'>,
  b: Pick<ActionInput, 'type' | 'flightId' | 'payload'>,
): boolean {
  return a.type === b.type && a.flightId === b.flightId && canonicalJson(a.payload) === canonicalJson(b.payload);
}
