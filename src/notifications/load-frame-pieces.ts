import { lazy, type ComponentType } from 'react';

type FramePieces = typeof import('./frame-pieces');

let pieces: Promise<FramePieces> | null = null;

export const loadFramePieces = (): Promise<FramePieces> => (pieces ??= import('./frame-pieces'));

/** A frame piece as a lazy component of the shared chunk. */
export function lazyFramePiece(pick: (m: FramePieces) => ComponentType): ComponentType {
  return lazy(async () => ({ default: pick(await loadFramePieces()) }));
}
