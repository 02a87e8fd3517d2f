import type { StoredFlight } from '../../../../offline/store/stored-flight';
import { shortStamp } from '../../../format/dates';
import { ROAD_TEXTS as T } from './road-readiness-texts';

// Whether the open flight would work if the connection went now: its tree and
// its boarding codes stored on the phone, the scanner kept by the worker.

/**
 * "unknown": there is no worker to ask (plain http, tests), so the line says
 * nothing about the scanner rather than guess; "pending": not asked yet.
 */
export type ScannerState = 'pending' | 'cached' | 'missing' | 'unknown';

export type RoadPiece = 'tree' | 'pack' | 'scanner';

export interface RoadFacts {
  /** null until the store has been read. */
  stored: StoredFlight | null;
  scanner: ScannerState;
  /**
   * False while a missing piece may still be on its way (the tree was just
   * saved and its pack follows); offline nothing more is coming.
   */
  settled: boolean;
  /** "Загрузить" is under way. */
  busy: boolean;
}

export type Readiness =
  | { kind: 'checking' }
  | { kind: 'loading' }
  | { kind: 'ready'; dataAt: number }
  | { kind: 'missing'; missing: RoadPiece[] };

export function judgeReadiness({ stored, scanner, settled, busy }: RoadFacts): Readiness {
  if (busy) return { kind: 'loading' };
  if (stored === null) return { kind: 'checking' };
  const missing: RoadPiece[] = [];
  if (stored.treeAt === null) missing.push('tree');
  if (stored.packAt === null) missing.push('pack');
  if (scanner === 'missing') missing.push('scanner');
  if (missing.length > 0) return settled ? { kind: 'missing', missing } : { kind: 'checking' };
  if (scanner === 'pending') return { kind: 'checking' };
  // an offline verdict rests on the older of the two, as the offline code check does
  return { kind: 'ready', dataAt: Math.min(stored.treeAt ?? 0, stored.packAt ?? 0) };
}

function pieceNames(missing: readonly RoadPiece[]): string {
  const short = missing.length === 3;
  return missing.map((piece) => (piece === 'pack' && short ? T.packShort : T[piece])).join(', ');
}

export function readinessText(readiness: Readiness, currentTime: number): string {
  switch (readiness.kind) {
    case 'checking':
      return T.checking;
    case 'loading':
      return T.loading;
    case 'ready':
      return T.ready(shortStamp(readiness.dataAt, currentTime));
    case 'missing':
      return T.missing(pieceNames(readiness.missing));
  }
}
