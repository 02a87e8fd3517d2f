import { useLayoutEffect, type RefObject } from 'react';

// Bars that come down from the top of the phone (the new-passenger alert, the
// expiry warnings) do not cover the top bar with its back arrow: while they
// show, the page moves down by their height and the top bar sticks below them.
// Each bar says how tall it is; they stack in the order of BAR_ORDER.

export const TOP_SPACE_VAR = '--driver-top-space';
/** Where the top bar sticks: below the bars that are showing. */
export const TOP_SPACE = `var(${TOP_SPACE_VAR}, 0px)`;

const BAR_ORDER = ['alert', 'expiry'] as const;
export type TopBarKind = (typeof BAR_ORDER)[number];

const heights = new Map<TopBarKind, number>();

/** Where a bar of this kind starts: below the ones before it. */
export function topSpaceBefore(kind: TopBarKind): number {
  let sum = 0;
  for (const k of BAR_ORDER) {
    if (k === kind) break;
    sum += heights.get(k) ?? 0;
  }
  return sum;
}

function apply(): void {
  if (typeof document === 'undefined') return;
  let sum = 0;
  for (const h of heights.values()) sum += h;
  document.documentElement.style.setProperty(TOP_SPACE_VAR, `${sum}px`);
  document.body.style.paddingTop = sum > 0 ? `${sum}px` : '';
}

export function reserveTopSpace(kind: TopBarKind, px: number): void {
  if (heights.get(kind) === px) return;
  if (px > 0) heights.set(kind, px);
  else heights.delete(kind);
  apply();
}

/**
 * Keeps the space of the bar in `ref` while `shown`, following its height as
 * its text changes: from the top of the screen to the bar's lower edge, and
 * `gap` more below it.
 */
export function useTopSpace(kind: TopBarKind, ref: RefObject<HTMLElement | null>, shown: boolean, gap = 0): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!shown || element === null) {
      reserveTopSpace(kind, 0);
      return undefined;
    }
    // offsets, not the drawn box: a bar that slides in is still above the screen when measured
    const measure = () =>
      reserveTopSpace(
        kind,
        Math.max(0, Math.ceil(element.offsetTop + element.offsetHeight) - topSpaceBefore(kind) + gap),
      );
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      reserveTopSpace(kind, 0);
    };
  }, [kind, ref, shown, gap]);
}
