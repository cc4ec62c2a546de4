/*
 * Checks the paired-tracking button against the real PairedTrackingService: hidden with no
 * session, shown once sessions are remembered, and gone again after the last is forgotten.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocationService } from '#/features/location/location-service';
import { renderScreen } from '#/testing/render-screen';
import { PairedTrackingService } from '../paired-tracking-service';
import { PairedTrackingScreen } from '../screens/PairedTrackingScreen';
import { PairedTrackingOverlay } from './PairedTrackingOverlay';

const button = () => screen.queryByRole('button', { name: 'Paired tracking active' });

describe('PairedTrackingOverlay', () => {
  it('shows while a session is remembered and opens the first one', async () => {
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
    const harness = renderScreen(<PairedTrackingOverlay />);
    expect(button()).toBeNull();
    const service = PairedTrackingService.instance;
    // Remembering a session reaches the overlay through its stream subscription; act lets React
    // render the button before it is queried.
    act(() => {
      service.rememberSession(1002, 'first', 4, 4);
      service.rememberSession(1003, 'second', 0, null);
    });
    // push is replaced, so the screen is never mounted; the test reads the type and props of the
    // element handed to it.
    const push = vi.spyOn(harness.navigator, 'push').mockResolvedValue(undefined);
    fireEvent.click(button()!);
    const opened = push.mock.calls[0]![0];
    expect(opened.type).toBe(PairedTrackingScreen);
    expect(opened.props).toEqual({
      sessionId: 'first',
      pairedUserId: 1002,
      venueId: 4,
      scopedVenueId: 4,
    });
    // Both must go: with 'second' left, the list would not be empty and the button would stay.
    act(() => {
      service.forgetSession('first');
      service.forgetSession('second');
    });
    expect(button()).toBeNull();
  });
});
