import type { InactiveSignal } from './tree-loaders';
import { contactsVisibleUntil, isFinished, type FlightTree } from '../model/model';
import { maskPassengerPhones } from '../model/model-tree';
import { overlayActions } from '../model/overlay';
import type { OwnerActions } from '../queue/queue-types';

// Apart from the loaders: the overlay it needs is not part of the home
// screen's chunk, which loads only the flight list.

export interface DisplayInput {
  tree: FlightTree | null;
  loadedAt: number | null;
  actions: OwnerActions;
  inactive: InactiveSignal | null;
  /** The minute clock: a flight counts as finished by it. */
  minute: number;
  /** The exact time, for the phone deadline. */
  at: number;
}

/**
 * The tree as a screen must show it: gone when the flight was taken from the
 * driver, with his unsent and recently applied actions, and with phones masked
 * once they may no longer be read.
 */
export function treeForDisplay({ tree, loadedAt, actions, inactive, minute, at }: DisplayInput): {
  data: FlightTree | null;
  revoked: boolean;
} {
  if (tree === null) return { data: null, revoked: false };
  if (inactive?.revoked && tree.isMine !== false) return { data: null, revoked: true };
  const overlaid = overlayActions(tree, actions, loadedAt ?? 0);
  const maskAll = isFinished(overlaid, minute) || inactive !== null || contactsVisibleUntil(overlaid, at) === null;
  return { data: maskPassengerPhones(overlaid, maskAll), revoked: false };
}
