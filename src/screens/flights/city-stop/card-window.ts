import { startTransition, useCallback, useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { after } from '../../../platform/timers';

// A stop of thousands of passengers cannot keep a full card for each in the
// page: the browser's work per frame and the memory grow with every card. The
// list stands in blocks; only the blocks near the screen hold real cards, the
// others are stand-ins of the same height. The window follows the scroll one
// block per task, so no frame carries more than one block's worth of new cards.

/** Blocks drawn for real, in screen heights above and below the screen. */
export const NEAR_SCREENS = 2;
/** Drawn blocks are given back to stand-ins only past this, so a scroll to and fro does not redraw them. */
export const KEEP_SCREENS = 3;

/** A half-open range of block indices. */
export interface BlockRange {
  from: number;
  to: number;
}

/** Where the screen stands over the list: the blocks near it, those kept drawn, and the one under its middle. */
export interface WindowTarget {
  near: BlockRange;
  keep: BlockRange;
  centre: number;
}

export const initialTarget = (blocks: number): WindowTarget => ({
  near: { from: 0, to: blocks },
  keep: { from: 0, to: blocks },
  centre: 0,
});

const sameRange = (a: BlockRange, b: BlockRange): boolean => a.from === b.from && a.to === b.to;
export const sameTarget = (a: WindowTarget, b: WindowTarget): boolean =>
  a.centre === b.centre && sameRange(a.near, b.near) && sameRange(a.keep, b.keep);

const within = (range: BlockRange, i: number): boolean => i >= range.from && i < range.to;

/**
 * One step of the window towards `target`: every drawn block outside the kept
 * range goes, and one block comes: the `held` one (it holds the focus) first,
 * else the missing one nearest the middle of the screen. The same set when
 * there is nothing to do.
 */
export function nextDrawn(
  drawn: ReadonlySet<number>,
  target: WindowTarget,
  blocks: number,
  held: number | null = null,
): ReadonlySet<number> {
  const kept = [...drawn].filter(
    (i) => i < blocks && (i === held || within(target.keep, i) || within(target.near, i)),
  );
  let missing: number | null = held !== null && held < blocks && !drawn.has(held) ? held : null;
  if (missing === null) {
    for (let i = Math.max(0, target.near.from); i < Math.min(blocks, target.near.to); i += 1) {
      if (drawn.has(i)) continue;
      if (missing === null || Math.abs(i - target.centre) < Math.abs(missing - target.centre)) missing = i;
    }
  }
  if (missing === null && kept.length === drawn.size) return drawn;
  const next = new Set(kept);
  if (missing !== null) next.add(missing);
  return next;
}

/** The first index in [0, n) for which `past` holds, `past` being false then true along the list; n when none. */
function firstPast(n: number, past: (i: number) => boolean): number {
  let low = 0;
  let high = n;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (past(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The blocks of `list` (its children, in order) against the screen. Null when
 * the list is not laid out (hidden, or a page without layout), so that nothing
 * is drawn or dropped on a guess.
 */
export function measureTarget(list: HTMLElement): WindowTarget | null {
  const blocks = list.children;
  const n = blocks.length;
  if (n === 0 || list.getBoundingClientRect().height === 0) return null;
  const screen = window.innerHeight;
  const rect = (i: number) => (blocks[i] as Element).getBoundingClientRect();
  const range = (screens: number): BlockRange => {
    const margin = screens * screen;
    const from = firstPast(n, (i) => rect(i).bottom >= -margin);
    const to = firstPast(n, (i) => rect(i).top > screen + margin);
    return { from, to: Math.max(to, from + 1) };
  };
  const centre = Math.min(
    n - 1,
    firstPast(n, (i) => rect(i).bottom >= screen / 2),
  );
  return { near: range(NEAR_SCREENS), keep: range(KEEP_SCREENS), centre };
}

/**
 * The indices of the blocks to draw for real: `first` of them at once, then the
 * window follows the screen as the page scrolls or the list changes. The
 * `held` block (it holds the focus) is drawn wherever it is and kept.
 */
export function useDrawnBlocks(
  listRef: RefObject<HTMLElement | null>,
  blocks: number,
  first: number,
  held: number | null,
): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(
    () => new Set(Array.from({ length: Math.min(first, blocks) }, (_, i) => i)),
  );
  const [target, setTarget] = useState<WindowTarget>(() => initialTarget(Math.min(first, blocks)));

  const follow = useCallback(() => {
    const list = listRef.current;
    const measured = list ? measureTarget(list) : null;
    if (measured) setTarget((current) => (sameTarget(current, measured) ? current : measured));
  }, [listRef]);

  useLayoutEffect(follow, [follow, blocks]);

  useEffect(() => {
    // the page scrolls, not the list; a capturing listener sees any scroller above it too
    const options = { capture: true, passive: true } as const;
    window.addEventListener('scroll', follow, options);
    window.addEventListener('resize', follow, options);
    return () => {
      window.removeEventListener('scroll', follow, options);
      window.removeEventListener('resize', follow, options);
    };
  }, [follow]);

  useEffect(() => {
    if (nextDrawn(drawn, target, blocks, held) === drawn) return undefined;
    // a transition, so a tap or a mark coming in meanwhile goes first
    return after(0, () => startTransition(() => setDrawn((current) => nextDrawn(current, target, blocks, held))));
  }, [drawn, target, blocks, held]);

  return drawn;
}
