import { startTransition, useCallback, useEffect, useState, type RefObject } from 'react';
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

/**
 * Runs `callback` in a task right after the next frame: work paced one piece
 * per frame never piles up in front of one, and the first screenful is shown
 * before anything more is added. A page without frames gets a plain task.
 */
export function afterFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return after(0, callback);
  let cancelTask: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelTask = after(0, callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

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

/** The blocks drawn for real, each with the number of its cards drawn so far (the rest still stand in). */
export type DrawnBlocks = ReadonlyMap<number, number>;

/**
 * One step of the window towards `target`: every drawn block outside the kept
 * range goes, and a few cards come: those of a block still partly drawn, else
 * of a new block. The `held` block (it holds the focus) comes first and whole;
 * otherwise the block nearest the middle of the screen. The same map when
 * there is nothing to do.
 */
export function nextDrawn(
  drawn: DrawnBlocks,
  target: WindowTarget,
  cardsOf: readonly number[],
  step: number,
  held: number | null = null,
): DrawnBlocks {
  const blocks = cardsOf.length;
  const keep = (i: number) => i < blocks && (i === held || within(target.keep, i) || within(target.near, i));
  const kept = [...drawn].filter(([i]) => keep(i));
  const nearest = (candidates: number[]): number | null =>
    candidates.reduce<number | null>(
      (best, i) => (best === null || Math.abs(i - target.centre) < Math.abs(best - target.centre) ? i : best),
      null,
    );
  const full = (i: number) => cardsOf[i] ?? 0;
  const next = new Map(kept);
  if (held !== null && held < blocks && (drawn.get(held) ?? 0) < full(held)) {
    next.set(held, full(held));
    return next;
  }
  const partial = nearest(kept.filter(([i, shown]) => shown < full(i)).map(([i]) => i));
  if (partial !== null) {
    next.set(partial, Math.min(full(partial), (drawn.get(partial) ?? 0) + step));
    return next;
  }
  const missing: number[] = [];
  for (let i = Math.max(0, target.near.from); i < Math.min(blocks, target.near.to); i += 1)
    if (!drawn.has(i)) missing.push(i);
  const add = nearest(missing);
  if (add === null && kept.length === drawn.size) return drawn;
  if (add !== null) next.set(add, Math.min(full(add), step));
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
 * The blocks to draw for real and how many cards of each: the first `first`
 * blocks, and the `also` block, whole at once; then the window follows the
 * screen as the page scrolls or the list changes, a few cards per task. The
 * `held` block (it holds the focus) is drawn whole wherever it is, and kept.
 */
export function useDrawnBlocks(
  listRef: RefObject<HTMLElement | null>,
  cardsOf: readonly number[],
  first: number,
  step: number,
  held: number | null,
  also: number | null = null,
): DrawnBlocks {
  const blocks = cardsOf.length;
  const [drawn, setDrawn] = useState<DrawnBlocks>(() => {
    const start = new Map(cardsOf.slice(0, first).map((cards, i) => [i, cards] as const));
    const cards = also === null ? undefined : cardsOf[also];
    if (also !== null && cards !== undefined) start.set(also, cards);
    return start;
  });
  const [target, setTarget] = useState<WindowTarget>(() => initialTarget(Math.min(first, blocks)));

  const follow = useCallback(() => {
    const list = listRef.current;
    const measured = list ? measureTarget(list) : null;
    // a transition: the list reconciles its blocks in slices, not inside the frame that scrolled
    if (measured) startTransition(() => setTarget((current) => (sameTarget(current, measured) ? current : measured)));
  }, [listRef]);

  // after the paint: measuring the page inside the commit would hold the first screenful back
  useEffect(follow, [follow, blocks]);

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
    if (nextDrawn(drawn, target, cardsOf, step, held) === drawn) return undefined;
    // a transition, so a tap or a mark coming in meanwhile goes first
    return afterFrame(() =>
      startTransition(() => setDrawn((current) => nextDrawn(current, target, cardsOf, step, held))),
    );
  }, [drawn, target, cardsOf, step, held]);

  return drawn;
}
