/*
 * Checks the growing wait and its random spread, with the random draw fixed so that results are
 * exact. The module is imported as a namespace so that its function can be spied on.
 */
import * as random from '../platform/random';
import { retryDelayMs, spreadRetryDelayMs } from './retry-delay';

afterEach(() => vi.restoreAllMocks());

const drawn = (draw: number, attempts: number, base?: number, max?: number) => {
  vi.spyOn(random, 'generalRandom').mockReturnValue(draw);
  return spreadRetryDelayMs(attempts, base, max);
};

describe('the growing, spread wait', () => {
  it.each([
    [0, 3_000],
    [1, 6_000],
    [4, 48_000],
    [5, 60_000],
    [9, 60_000],
  ])('after %i attempts the base is %i ms', (attempts, base) => {
    expect(retryDelayMs(attempts)).toBe(base);
  });

  // A draw of 0 gives the factor 2/3, so 3000 becomes 2000; one just below 1 gives almost 4/3,
  // rounded to 4000.
  it.each([
    ['the lowest draw', 0, [2_000, 4_000, 8_000, 16_000, 32_000, 40_000]],
    ['the middle draw', 0.5, [3_000, 6_000, 12_000, 24_000, 48_000, 60_000]],
    ['the highest draw', 0.999_999, [4_000, 8_000, 16_000, 32_000, 64_000, 80_000]],
  ])('with %s each wait moves by at most a third of its base', (_name, draw, waits) => {
    expect([0, 1, 2, 3, 4, 5].map((n) => drawn(draw, n))).toEqual(waits);
  });

  it('where the base doubles, a later wait is never shorter than an earlier one, whatever the draws', () => {
    // Stops at n = 3, where both sides are 32000; from 4 to 5 the cap ends the doubling, and 64000
    // would exceed 40000.
    for (let n = 0; n < 4; n += 1) expect(drawn(0.999_999, n)).toBeLessThanOrEqual(drawn(0, n + 1));
  });

  it('the realtime channel grows from 2 s and stops growing at 15 s', () => {
    expect([0, 1, 2, 3, 4].map((n) => drawn(0.5, n, 2_000, 15_000))).toEqual([2_000, 4_000, 8_000, 15_000, 15_000]);
  });

  it('two phones that failed together wait differently', () => {
    // At the 60000 cap these draws give 44000 and 76000.
    const a = drawn(0.1, 5);
    const b = drawn(0.9, 5);
    expect(Math.abs(a - b)).toBeGreaterThan(30_000);
  });
});
