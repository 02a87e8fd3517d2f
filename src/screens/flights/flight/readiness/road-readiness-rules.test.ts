/*
 * Checks the verdict and its wording together as pure functions: each row of facts is judged,
 * turned into text at a fixed current time and compared with the whole line. No rendering, timers
 * or mocks are needed, because the facts already carry the settled and busy flags.
 */
import { judgeReadiness, readinessText, type RoadFacts, type ScannerState } from './road-readiness-rules';

const NOW = new Date(2030, 4, 10, 12, 0).getTime();
const TREE_AT = new Date(2030, 4, 10, 9, 40).getTime();
/**
 * Two minutes after the tree, so a line built from the newer stamp would say 09:42 and fail.
 */
const PACK_AT = new Date(2030, 4, 10, 9, 42).getTime();
/**
 * Less than 15 hours before NOW but on the previous day, so the date in the expected text depends
 * on the calendar day and not on 24 hours having passed.
 */
const YESTERDAY = new Date(2030, 4, 9, 21, 5).getTime();

function facts(
  treeAt: number | null,
  packAt: number | null,
  scanner: ScannerState,
  extra: Partial<RoadFacts> = {},
): RoadFacts {
  // Settled by default, so a missing piece is named straight away. The extra facts are spread last
  // so that a row can override that.
  return { stored: { treeAt, packAt }, scanner, settled: true, busy: false, ...extra };
}

const text = (f: RoadFacts) => readinessText(judgeReadiness(f), NOW);

describe('the line about working without a connection', () => {
  // The rows also fix the order of the checks: busy wins over missing pieces, and a known missing
  // piece wins over a scanner not asked yet. The row with an unread store is written out in full
  // because the helper always builds a stored object.
  it.each([
    [
      'all stored and the scanner kept: ready as of the older save',
      facts(TREE_AT, PACK_AT, 'cached'),
      'Готово к работе без связи · данные на 09:40',
    ],
    [
      'the pack older than the tree gives the pack its say',
      facts(PACK_AT, TREE_AT, 'cached'),
      'Готово к работе без связи · данные на 09:40',
    ],
    [
      'data of another day carries its date',
      facts(YESTERDAY, PACK_AT, 'cached'),
      'Готово к работе без связи · данные на 09.05 21:05',
    ],
    [
      'no worker to ask: nothing is said about the scanner',
      facts(TREE_AT, PACK_AT, 'unknown'),
      'Готово к работе без связи · данные на 09:40',
    ],
    ['the pack missing', facts(TREE_AT, null, 'cached'), 'Не загружено: коды посадки'],
    ['the scanner missing', facts(TREE_AT, PACK_AT, 'missing'), 'Не загружено: сканер'],
    ['the tree missing', facts(null, PACK_AT, 'cached'), 'Не загружено: рейс'],
    ['pack and scanner missing', facts(TREE_AT, null, 'missing'), 'Не загружено: коды посадки, сканер'],
    ['tree and pack missing, scanner not known', facts(null, null, 'unknown'), 'Не загружено: рейс, коды посадки'],
    ['all three missing, in their short names', facts(null, null, 'missing'), 'Не загружено: рейс, коды, сканер'],
    [
      'a missing pack still on its way',
      facts(TREE_AT, null, 'cached', { settled: false }),
      'Проверяем работу без связи…',
    ],
    ['stored data but the scanner not asked yet', facts(TREE_AT, PACK_AT, 'pending'), 'Проверяем работу без связи…'],
    [
      'a missing pack with the scanner not asked yet is said at once',
      facts(TREE_AT, null, 'pending'),
      'Не загружено: коды посадки',
    ],
    [
      'the store not read yet',
      { stored: null, scanner: 'cached', settled: true, busy: false } satisfies RoadFacts,
      'Проверяем работу без связи…',
    ],
    ['"Загрузить" under way', facts(TREE_AT, null, 'missing', { busy: true }), 'Загружаем для работы без связи…'],
  ])('%s', (_case, given, expected) => {
    expect(text(given)).toBe(expected);
  });
});
