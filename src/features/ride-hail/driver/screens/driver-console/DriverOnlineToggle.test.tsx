/*
 * Checks the online card through a mock callback: the text and the switch state it shows, and how
 * many toggle requests a tap produces. The mount helper renders the card for a given state and
 * profile and hands back the spy and the switch. The tap cases run offline, with profiles that
 * leave the switch enabled or disabled, and expect the same count either way.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DriverProfile } from '../../ride-hail-driver-model';
import { DriverOnlineToggle } from './DriverOnlineToggle';

const VERIFIED = DriverProfile.fromJson({ IsVerifiedDriver: true });
const LOCKED = DriverProfile.fromJson({ IsVerifiedDriver: true, is_locked_for_cash_debt: true });
const UNVERIFIED = DriverProfile.fromJson({ IsVerifiedDriver: false });

function mount(isOnline: boolean, profile: DriverProfile | null) {
  const onToggle = vi.fn();
  render(<DriverOnlineToggle isOnline={isOnline} profile={profile} onToggle={onToggle} />);
  return { onToggle, toggle: screen.getByRole('switch', { name: 'Availability' }) };
}

describe('DriverOnlineToggle', () => {
  it.each([
    [true, 'You are Online', 'true'],
    [false, 'You are Offline', 'false'],
  ])('online %s reads "%s" with the switch checked %s', (isOnline, text, checked) => {
    const { toggle } = mount(isOnline, VERIFIED);
    expect(screen.getByTestId('driver-online-toggle')).toHaveTextContent(text);
    expect(toggle).toHaveAttribute('aria-checked', checked);
  });

  it.each([
    ['before the profile has loaded', null, true],
    ['for a verified driver', VERIFIED, true],
    ['for a driver locked for cash debt', LOCKED, false],
    ['for an unverified driver', UNVERIFIED, false],
  ])(
    'asks the console to toggle once per tap %s (switch enabled: %s)',
    (_case, profile, enabled) => {
      const { onToggle, toggle } = mount(false, profile);
      // The attribute may be absent when the switch is enabled, so anything other than "true"
      // counts as enabled.
      expect(toggle.getAttribute('aria-disabled') === 'true').toBe(!enabled);
      fireEvent.click(toggle);
      // The card and its switch are both given onToggle, so a count of 1 also shows that a tap on
      // the switch is not counted a second time by the card around it.
      expect(onToggle).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByText('You are Offline'));
      expect(onToggle).toHaveBeenCalledTimes(2);
      fireEvent.click(screen.getByTestId('driver-online-toggle'));
      expect(onToggle).toHaveBeenCalledTimes(3);
    },
  );
});
