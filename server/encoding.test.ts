// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { acceptedEncodings } from './encoding';

// The expected arrays are compared in order, so they check preference too: "br;q=0.5, gzip" puts
// gzip (weight 1) first. In "*;q=0.1, gzip;q=0" gzip's own zero beats the wildcard, leaving br at
// 0.1.
describe('Accept-Encoding', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['identity', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['x-gzip', ['gzip']],
    ['BR', ['br']],
  ])('%j takes %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
