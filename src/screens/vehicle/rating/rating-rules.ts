// How scores are drawn and worded.
import { countLabel } from '../../format/plural';
import type { RatedVehicle } from './rating-requests';
import { RATING_TEXTS as T, REVIEW_WORDS } from './rating-texts';

export const MAX_SCORE = 5;

export type StarKind = 'full' | 'half' | 'empty';

const MONTHS_SHORT = [
  'янв.',
  'февр.',
  'мар.',
  'апр.',
  'мая',
  'июн.',
  'июл.',
  'авг.',
  'сент.',
  'окт.',
  'нояб.',
  'дек.',
] as const;

/** Held between 0 and 5; a score that is no number counts as 0. */
export const clampScore = (score: number): number =>
  Number.isFinite(score) ? Math.min(MAX_SCORE, Math.max(0, score)) : 0;

/** Five stars: full where the score reaches the position, half where it reaches half of it. */
export function starKinds(score: number): StarKind[] {
  const held = clampScore(score);
  return [1, 2, 3, 4, 5].map((position) => (held >= position ? 'full' : held >= position - 0.5 ? 'half' : 'empty'));
}

/** One decimal of the value as received: a score above 5 shows its own number. */
export const averageText = (score: number): string => (Number.isFinite(score) ? score : 0).toFixed(1);

/** "5 мар." in the phone's calendar; a text that is no date is shown as it came. */
export function reviewDate(createdAt: string): string {
  const d = new Date(createdAt);
  if (createdAt === '' || Number.isNaN(d.getTime())) return createdAt;
  return `${d.getDate()} ${MONTHS_SHORT[d.getMonth()] ?? ''}`;
}

export function vehicleRatingLine(v: RatedVehicle): string {
  if (v.totalRatings === 0) return `${v.plate} · ${T.noRatings}`;
  return `${v.plate} · ${countLabel(v.totalRatings, REVIEW_WORDS)}`;
}
