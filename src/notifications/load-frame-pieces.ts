import type { ComponentType } from 'react';
import { deferred } from '../platform/deferred';
import { deferredPiece } from '../screens/shared/deferred-part';

type FramePieces = typeof import('./frame-pieces');

/** The frame's notification pieces: one chunk, shared by the connection and the pieces drawn from it. */
export const framePieces = deferred((): Promise<FramePieces> => import('./frame-pieces'));

/** A frame piece of the shared chunk; it draws nothing until the chunk is in, and nothing while it cannot be fetched. */
export function lazyFramePiece(pick: (m: FramePieces) => ComponentType): ComponentType {
  return deferredPiece(framePieces, pick);
}
