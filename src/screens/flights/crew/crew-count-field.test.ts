/*
 * Feeds small tables of field texts through the count field's pure functions, mostly with 5 seats
 * blocked. Empty text is a state of its own: typing and range keeping leave it empty, validation
 * turns it into null, and stepping from it in either direction lands on 1.
 */
import { canDecrease, canIncrease, keptInRange, steppedCount, typedCount, validCount } from './crew-count-field';

describe('the release count field', () => {
  it.each([
    ['0', ''],
    ['004', '4'],
    ['3a', '3'],
    ['', ''],
    ['9', '5'],
    ['12', '5'],
    ['-2', '2'],
  ])('typing "%s" with 5 blocked leaves "%s"', (raw, kept) => {
    expect(typedCount(raw, 5)).toBe(kept);
  });

  // Empty text counts as 0, so minus computes -1 and is lifted to 1. At "5" plus computes 6 and is
  // cut back to 5.
  it.each([
    ['', 1, '1'],
    ['', -1, '1'],
    ['3', 1, '4'],
    ['5', 1, '5'],
    ['2', -1, '1'],
    ['1', -1, '1'],
  ] as const)('"%s" stepped by %i gives "%s" within 1…5', (text, delta, next) => {
    expect(steppedCount(text, delta, 5)).toBe(next);
  });

  it.each([
    ['', false, true],
    ['1', false, true],
    ['2', true, true],
    ['5', true, false],
  ])('at "%s": minus enabled %s, plus enabled %s', (text, minus, plus) => {
    expect([canDecrease(text), canIncrease(text, 5)]).toEqual([minus, plus]);
  });

  it.each([
    ['5', 3, '3'],
    ['2', 3, '2'],
    ['', 3, ''],
  ])('"%s" is brought to "%s" when the blocked seats become %i', (text, active, kept) => {
    expect(keptInRange(text, active)).toBe(kept);
  });

  it.each([
    ['', null],
    ['0', null],
    ['6', null],
    ['5', 5],
    ['1', 1],
  ])('"%s" is valid as %s', (text, count) => {
    expect(validCount(text, 5)).toBe(count);
  });
});
