// The app's clock. The phone's clock can be wrong by days (set by hand, a
// wrong zone, a dead battery): dates on screen and what the app keeps must not
// follow it there. Two things are known better than the phone's clock:
// - the platform's own time, from the Date header of its answers: once one
//   arrived, the app's time is the phone's corrected by their difference;
// - the time the app itself saw pass (the monotonic clock): when the phone's
//   clock runs ahead of it since the last answer, that part was never lived
//   through by the app (a clock set forward, or the phone asleep), and the
//   rules that count time waited leave it out.

/** Differences below this are the network's delay and the header's rounding, not a wrong clock. */
export const CLOCK_TOLERANCE_MS = 60_000;

let offset = 0;
let anchorWall = Date.now();
let anchorMono = monotonic();
/** Counts the anchors: a reading taken under an older one is measured from the newer one. */
let epoch = 0;
const corrected = new Set<() => void>();

/** Called when the platform's time moved the app's clock (the minute shown and the finish rules follow). */
export function onClockCorrected(callback: () => void): () => void {
  corrected.add(callback);
  return () => {
    corrected.delete(callback);
  };
}

function monotonic(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The platform's time as the app knows it: the phone's clock, corrected once the platform answered. */
export function appNow(): number {
  return Date.now() + offset;
}

/** An answer of the platform carried its time (the Date header's text). */
export function noteServerDate(header: string | null | undefined): void {
  if (typeof header !== 'string' || header === '') return;
  const server = Date.parse(header);
  if (!Number.isFinite(server)) return;
  const difference = server - Date.now();
  const before = offset;
  offset = Math.abs(difference) < CLOCK_TOLERANCE_MS ? 0 : difference;
  anchorWall = Date.now();
  anchorMono = monotonic();
  epoch += 1;
  if (Math.abs(offset - before) < CLOCK_TOLERANCE_MS) return;
  for (const callback of [...corrected]) {
    try {
      callback();
    } catch {
      // a broken listener must not keep the others on the wrong time
    }
  }
}

export interface ClockMark {
  epoch: number;
  unseen: number;
}

/** How far the phone's clock has run ahead of the time the app saw pass, since the last answer. */
function unseenNow(): number {
  const ahead = Date.now() - anchorWall - (monotonic() - anchorMono);
  return ahead > CLOCK_TOLERANCE_MS ? ahead : 0;
}

/** A reading to measure from later with `unseenSince`. */
export function clockMark(): ClockMark {
  return { epoch, unseen: unseenNow() };
}

/**
 * The part of the phone's clock's advance since `mark` (none: since the last
 * answer) that the app did not see pass. Never negative: a clock set back
 * only makes waits look shorter, which loses nothing.
 */
export function unseenSince(mark: ClockMark | undefined): number {
  const from = mark !== undefined && mark.epoch === epoch ? mark.unseen : 0;
  return Math.max(0, unseenNow() - from);
}

/** Tests only: a clock with no answer seen, as a fresh run has it. */
export function resetAppClockForTests(): void {
  offset = 0;
  anchorWall = Date.now();
  anchorMono = monotonic();
  epoch += 1;
}
