import type { DriverProfile } from '../../ride-hail-driver-model';

/** The bell's badge: none without unread notifications, "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The online card's switch works before the profile has loaded, and afterwards only for a
 * verified driver who owes no blocking cash commission.
 */
export function onlineSwitchEnabled(profile: DriverProfile | null): boolean {
  return profile === null || (profile.isVerifiedDriver && !profile.isLockedForCashDebt);
}
