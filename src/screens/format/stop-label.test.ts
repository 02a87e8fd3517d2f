/*
 * Pins the order in which a stop's label is chosen: the trimmed display name, then the name, then
 * the empty text.
 */
import { describe, expect, it } from 'vitest';
import { stopLabel } from './stop-label';

describe('stopLabel', () => {
  // A display name of blanks or of another type counts as absent, and a null stop must not throw.
  it.each([
    [
      'the trimmed display name',
      { stopName: 'Вокзал', stopDisplayName: '  Автовокзал, перрон 3 ' },
      'Автовокзал, перрон 3',
    ],
    ['the name when the display name is only blanks', { stopName: 'Вокзал', stopDisplayName: '   ' }, 'Вокзал'],
    ['the name when the display name is absent', { stopName: 'Вокзал' }, 'Вокзал'],
    ['the name when the display name is not a text', { stopName: 'Вокзал', stopDisplayName: 42 }, 'Вокзал'],
    ['the empty text when the name is not a text either', { stopName: null }, ''],
    ['the empty text for a missing stop', null, ''],
  ])('gives %s', (_case, stop, label) => {
    expect(stopLabel(stop)).toBe(label);
  });
});
