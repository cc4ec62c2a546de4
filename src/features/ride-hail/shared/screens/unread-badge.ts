export const UNREAD_BADGE_LIMIT = 99;

/** The notification bell's badge text, or null when there is nothing unread; "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > UNREAD_BADGE_LIMIT ? `${UNREAD_BADGE_LIMIT}+` : String(count);
}
