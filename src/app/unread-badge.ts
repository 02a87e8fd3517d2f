export const UNREAD_BADGE_MAX = 99;

/** Text of the unread badge: null (no badge) at 0, capped as "99+". */
export function unreadBadgeLabel(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  const whole = Math.floor(count);
  return whole > UNREAD_BADGE_MAX ? `${UNREAD_BADGE_MAX}+` : String(whole);
}
