import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import type { TomTomService } from '#/features/maps/tomtom-service';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { GeoPoint } from '#/utils/geo';
import { tripEnds } from '../../../shared/screens/trip-map-elements';

/** The two route sources of the trip map. */
export interface TripRouteSources {
  googleDirections: Pick<GoogleDirectionsService, 'getRoute'>;
  /** Whether a Google Directions key is held now. */
  googleKeyHeld: () => boolean;
  tomTom: Pick<TomTomService, 'getRoute'>;
}

export const tripRouteSources = (tomTom: TomTomService): TripRouteSources => ({
  googleDirections: GoogleDirectionsService.instance,
  googleKeyHeld: () => GoogleDirectionsService.isApiKeyAvailable,
  tomTom,
});

/**
 * The road from pickup to dropoff: Google Directions (leaving now) while the Google map is shown
 * and a key is held, else TomTom, which answers empty while it is unavailable (and so with the
 * OpenStreetMap provider). Empty without both points. A source's failure is thrown to the caller.
 */
export async function fetchTripRoute(
  ride: RideRequest,
  useGoogleMap: boolean,
  sources: TripRouteSources,
): Promise<GeoPoint[]> {
  const { pickup, dropoff } = tripEnds(ride);
  if (!pickup || !dropoff) return [];
  if (useGoogleMap && sources.googleKeyHeld()) {
    const route = await sources.googleDirections.getRoute(
      GoogleLatLng.from(dropoff),
      GoogleLatLng.from(pickup),
      { departureTime: 'now' },
    );
    return route?.points ?? [];
  }
  return sources.tomTom.getRoute(pickup, dropoff);
}
