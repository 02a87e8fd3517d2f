/*
 * Pins how the various spellings of a target become router paths, with blank or missing ones
 * giving null.
 */
import { describe, expect, it } from 'vitest';
import { targetPath } from './targets';

describe('targetPath', () => {
  it.each([
    ['#/stop/101/10105', '/stop/101/10105'],
    ['#stop/101/10105', '/stop/101/10105'],
    ['#', '/'],
    ['/flight/102', '/flight/102'],
    ['photo', '/photo'],
    ['  #/flight/7  ', '/flight/7'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('turns %j into %j when trimmed', (target, path) => {
    expect(targetPath(target, { trim: true })).toBe(path);
  });

  it('keeps surrounding blanks when asked not to trim, so " #/x" gets a leading slash', () => {
    // The leading blank hides the hash, so the text falls through to the last rule.
    expect(targetPath(' #/x', { trim: false })).toBe('/ #/x');
  });
});
