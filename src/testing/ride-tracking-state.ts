import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import {
  initialTrackingState,
  type RideTrackingState,
} from '#/features/ride-hail/rider/screens/tracking/ride-tracking-state';
import type { JsonObject } from '#/utils/json';

/**
 * The live trip screen's state as it opens for an accepted ride from (51.5, -0.12) to
 * (51.52, -0.08), driver 42, shown on the Google map; `ride` changes members of the ride record.
 */
export function makeTrackingState(
  overrides: Partial<RideTrackingState> = {},
  ride: JsonObject = {},
): RideTrackingState {
  const base = RideRequest.fromJson({
    Id: 7,
    DriverId: 42,
    Status: 'accepted',
    StartLatitude: 51.5,
    StartLongitude: -0.12,
    EndLatitude: 51.52,
    EndLongitude: -0.08,
    ...ride,
  });
  return {
    ...initialTrackingState(base, { latitude: 51.5005, longitude: -0.1205 }),
    useGoogleMap: true,
    ...overrides,
  };
}
