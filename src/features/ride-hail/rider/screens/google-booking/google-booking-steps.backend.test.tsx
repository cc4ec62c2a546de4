/*
 * Chooses a destination on the booking screen while signed in to the fake server, with only the
 * directions call stubbed, so the fare request and the reading of its answer run through the real
 * booking code. The server and the sign-in come first, and the route stub must be in place before
 * the destination is chosen, because that one call asks for the route and then prices it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { AuthService } from '#/features/account/auth-service';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../../../../fake-backend/routes/auth';
import { googleBookingScreen, KINGS_CROSS } from './google-booking-fakes';

// The fares of the Google-map screen from the fake backend's batch estimate; the route is
// Google's, answered here.

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the Google-map screen asking the fake backend for fares', () => {
  it("posts one batch estimate with the route's figures and lists its answer", async () => {
    await startTestServer();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    AppConstants.setGoogleMapsApiKey('g-key');
    vi.spyOn(GoogleDirectionsService.instance, 'getRoute').mockResolvedValue({
      points: [new GoogleLatLng(51.5074, -0.1278), KINGS_CROSS.location],
      distanceMeters: 4600,
      durationSeconds: 780,
      durationInTrafficSeconds: 960,
    });
    const screen = googleBookingScreen({ fare: null });
    await screen.steps.onDestinationSelected(KINGS_CROSS);

    const { estimates, selectedEstimate } = screen.state;
    // The two checks below would also pass on an empty list, so the list must first be shown to
    // hold something.
    expect(estimates.length).toBeGreaterThan(0);
    // 4600 m becomes 4.6 km and 780 s becomes 13 min; the delay further down is (960 - 780) / 60 =
    // 3.
    expect(estimates.map((e) => [e.distance, e.duration])).toEqual(estimates.map(() => [4.6, 13]));
    expect(estimates.every((e) => e.serviceId !== null && e.estimatedTotal > 0)).toBe(true);
    expect(selectedEstimate).toBe(estimates[0]);
    expect(screen.state).toMatchObject({ isLoadingFares: false, trafficDelayMin: 3 });
  });
});
