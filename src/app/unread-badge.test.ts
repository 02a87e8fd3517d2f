/*
 * Checks the badge text at its edges: zero, below zero, and around the cap.
 */
import { unreadBadgeLabel } from './unread-badge';

describe('unreadBadgeLabel', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%s unread shows %s', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });
});
