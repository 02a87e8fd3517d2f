/*
 * Pins how a score turns into stars and how averages, vehicle lines and review dates are worded,
 * edge values included.
 */
import { averageText, reviewDate, starKinds, vehicleRatingLine } from './rating-rules';

describe('stars', () => {
  // The fourth star turns half at 3.5, so 3.74 gets it and 3.49 does not. Scores outside 0 to 5
  // are held at the nearer end.
  it.each([
    [3.74, ['full', 'full', 'full', 'half', 'empty']],
    [3.49, ['full', 'full', 'full', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    [5.6, ['full', 'full', 'full', 'full', 'full']],
    [-2, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('%d draws %j', (score, kinds) => {
    expect(starKinds(score)).toEqual(kinds);
  });
});

describe('texts', () => {
  it.each([
    [3.74, '3.7'],
    [0, '0.0'],
    [5.6, '5.6'],
    [4, '4.0'],
  ])('the average %d reads %s', (score, text) => {
    expect(averageText(score)).toBe(text);
  });

  // 21, 12 and 3 cover the three Russian plural forms; 0 takes the separate wording without a
  // count.
  it.each([
    [21, '1234 AB-7 · 21\u00A0отзыв'],
    [12, '1234 AB-7 · 12\u00A0отзывов'],
    [3, '1234 AB-7 · 3\u00A0отзыва'],
    [0, '1234 AB-7 · нет оценок'],
  ])('a vehicle with %i ratings reads %j', (totalRatings, line) => {
    expect(
      vehicleRatingLine({ vehicleId: 1, name: 'Sprinter', plate: '1234 AB-7', averageScore: 4, totalRatings }),
    ).toBe(line);
  });

  // Noon at +03:00 is 09:00 UTC, which keeps the same calendar day in zones from UTC−9 to UTC+14.
  it.each([
    ['2026-03-05T12:00:00+03:00', '5 мар.'],
    ['2026-05-20T12:00:00+03:00', '20 мая'],
    ['2026-09-01T12:00:00+03:00', '1 сент.'],
    ['вчера', 'вчера'],
    ['', ''],
  ])('the review date of %j is %j', (createdAt, shown) => {
    expect(reviewDate(createdAt)).toBe(shown);
  });
});
