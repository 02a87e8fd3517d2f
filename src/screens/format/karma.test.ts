/*
 * Checks the colour bands of a karma balance, the signed texts built from it, and the initial
 * taken from a name.
 */
import { describe, expect, it } from 'vitest';
import { KARMA_COLOURS, karmaBand, karmaLabel, nameInitial, signedNumber } from './karma';

describe('karmaBand', () => {
  // The pairs sit on both sides of each limit: a limit belongs to the worse band, so -24 is yellow
  // but -25 is already orange, and 0 is not yet green.
  it.each([
    [1, 'green'],
    [250, 'green'],
    [0, 'yellow'],
    [-24, 'yellow'],
    [-25, 'orange'],
    [-49, 'orange'],
    [-50, 'red'],
    [-300, 'red'],
  ])('puts a balance of %i in the %s band', (balance, band) => {
    expect(karmaBand(balance)).toBe(band);
  });

  it('colours each band with its own background and text', () => {
    expect(KARMA_COLOURS[karmaBand(-50)]).toEqual({ background: '#ffebee', text: '#c62828' });
    expect(KARMA_COLOURS[karmaBand(3)]).toEqual({ background: '#e8f5e9', text: '#2e7d32' });
  });
});

describe('karma texts', () => {
  it.each([
    [5, '+5'],
    [0, '0'],
    [-7, '-7'],
  ])('signs %i as %s', (n, text) => {
    expect(signedNumber(n)).toBe(text);
  });

  // A missing balance reads as 0, which carries no plus sign.
  it.each([
    [12, 'Карма +12'],
    [-3, 'Карма -3'],
    [null, 'Карма 0'],
    [undefined, 'Карма 0'],
  ])('labels a balance of %s as "%s"', (balance, text) => {
    expect(karmaLabel(balance)).toBe(text);
  });
});

describe('nameInitial', () => {
  // Spaces are trimmed first, so a blank name counts as missing and gives "?".
  it.each([
    [null, '?'],
    [undefined, '?'],
    ['', '?'],
    ['   ', '?'],
    ['анна', 'А'],
    ['  борис ', 'Б'],
    ['Olga', 'O'],
  ])('of %j is %s', (name, initial) => {
    expect(nameInitial(name)).toBe(initial);
  });
});
