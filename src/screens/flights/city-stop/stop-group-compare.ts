import type { TreePassenger } from '../../../offline/model/model';
import type { PassengerGroup } from '../../../offline/model/passenger-groups';

// Every change of the driver's queue rebuilds the shown tree, so the groups of
// a stop are new objects each time even where nothing changed. A card is drawn
// from its group alone; comparing contents lets a full stop redraw only the
// passenger who changed. The overlay copies tickets one level deep, so nested
// records (document, rating) keep their identity while unchanged.

function sameFields(a: object, b: object, skip?: string): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (key === skip) continue;
    if (!Object.hasOwn(right, key) || !Object.is(left[key], right[key])) return false;
  }
  return true;
}

function sameTickets(a: readonly TreePassenger[], b: readonly TreePassenger[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((ticket, i) => {
    const other = b[i];
    return other !== undefined && (ticket === other || sameFields(ticket, other));
  });
}

/** True when both groups would show exactly the same card. */
export function sameGroupContent(a: PassengerGroup, b: PassengerGroup): boolean {
  if (a === b) return true;
  return sameFields(a, b, 'tickets') && sameTickets(a.tickets, b.tickets);
}
