import type { DriverProfile } from '../../ride-hail-driver-model';

/**
 * The online card's switch works before the profile has loaded, and afterwards only for a
 * verified driver who owes no blocking cash commission.
 */
export function onlineSwitchEnabled(profile: DriverProfile | null): boolean {
  return profile === null || (profile.isVerifiedDriver && !profile.isLockedForCashDebt);
}
