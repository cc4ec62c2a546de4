/*
 * Checks two small display rules: the text on the unread badge, and whether the driver's online
 * switch can be used. Profiles are built from backend JSON, so flags sent as 1 are exercised along
 * with true.
 */
import { describe, expect, it } from 'vitest';
import { DriverProfile } from '../../ride-hail-driver-model';
import { unreadBadgeText } from '../../../shared/screens/unread-badge';
import { onlineSwitchEnabled } from './status-views';

describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %i unread as %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('onlineSwitchEnabled', () => {
  // null stands for a profile that has not loaded, where the switch stays usable. Once there is a
  // profile, being verified and not being locked are both required.
  it.each([
    ['before the profile has loaded', null, true],
    ['for a verified driver', { IsVerifiedDriver: true }, true],
    [
      'for a verified driver with cash owed but no lock',
      { IsVerifiedDriver: 1, is_locked_for_cash_debt: false },
      true,
    ],
    [
      'for a verified driver locked for cash debt',
      { IsVerifiedDriver: true, is_locked_for_cash_debt: true },
      false,
    ],
    ['for an unverified driver', { IsVerifiedDriver: false }, false],
    ['for an unverified driver locked for cash debt', { is_locked_for_cash_debt: 1 }, false],
  ])('is %s: %s', (_case, json, enabled) => {
    const profile = json === null ? null : DriverProfile.fromJson(json);
    expect(onlineSwitchEnabled(profile)).toBe(enabled);
  });
});
