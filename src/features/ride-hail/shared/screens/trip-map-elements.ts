import type { MapBounds, MapPadding } from '#/widgets/map/map-camera';
import { type GoogleMapsService, markerDefaults } from '#/features/maps/google-maps-service';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { MapMarker } from '#/platform/google-map';
import type { GeoPoint } from '#/utils/geo';

/** How long the driver's car glides from its previous position to the latest one. */
export const DRIVER_GLIDE_MS = 1_500;
/** Room kept free on every side of a camera fit, in pixels. */
export const TRIP_FIT_PADDING_PX = 80;
export const TRIP_FIT_PADDING: MapPadding = {
  top: TRIP_FIT_PADDING_PX,
  right: TRIP_FIT_PADDING_PX,
  bottom: TRIP_FIT_PADDING_PX,
  left: TRIP_FIT_PADDING_PX,
};
export const ROUTE_COLOUR = '#000000';
/** The rider's own pin on the Google map: the default marker in blue. */
const PASSENGER_HUE = 210;

export interface TripEnds {
  pickup: GeoPoint | null;
  dropoff: GeoPoint | null;
}

const pointOf = (latitude: number | null, longitude: number | null): GeoPoint | null =>
  latitude !== null && longitude !== null && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;

/** The ride's pickup and dropoff points; a point with a coordinate missing is none. */
export function tripEnds(ride: RideRequest): TripEnds {
  return {
    pickup: pointOf(ride.startLatitude, ride.startLongitude),
    dropoff: pointOf(ride.endLatitude, ride.endLongitude),
  };
}

/**
 * Where the car stands: on the way from the previous position to the latest one by the glide's
 * eased progress, and at the latest one when no glide runs or there is nothing to glide from.
 */
export function driverMarkerPosition(
  previous: GeoPoint | null,
  latest: GeoPoint | null,
  easedProgress: number | null,
): GeoPoint | null {
  if (!latest) return null;
  if (!previous || easedProgress === null) return latest;
  return {
    latitude: previous.latitude + (latest.latitude - previous.latitude) * easedProgress,
    longitude: previous.longitude + (latest.longitude - previous.longitude) * easedProgress,
  };
}

/** The countdown label rides on the pickup pin only while the driver is on the way (exact). */
export function showsPickupLabel(status: string | null): boolean {
  return status === 'arriving' || status === 'accepted';
}

export function pickupLabelText(etaText: string): string {
  return etaText === '' ? 'Driver on the way' : etaText;
}

/** The smallest box holding every point, or none for no points. */
export function boundsOf(points: readonly GeoPoint[]): MapBounds | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    south: Math.min(...lats),
    west: Math.min(...lngs),
    north: Math.max(...lats),
    east: Math.max(...lngs),
  };
}

/** What the markers of both map forms are drawn from. */
export interface TripMarkerInput {
  ride: RideRequest;
  etaText: string;
  /** Already placed along the glide. */
  driverAt: GeoPoint | null;
  driverBearing: number;
  riderAt: GeoPoint;
}

export type TileMarker =
  | { key: 'pickup'; position: GeoPoint; label: string | null }
  | { key: 'dropoff'; position: GeoPoint }
  | { key: 'driver'; position: GeoPoint; rotation: number }
  | { key: 'passenger'; position: GeoPoint };

/** The raster map's markers, in drawing order: pickup, dropoff, driver, rider. */
export function buildTileMarkers(input: TripMarkerInput): TileMarker[] {
  const { pickup, dropoff } = tripEnds(input.ride);
  const markers: TileMarker[] = [];
  if (pickup) {
    const label = showsPickupLabel(input.ride.status) ? pickupLabelText(input.etaText) : null;
    markers.push({ key: 'pickup', position: pickup, label });
  }
  if (dropoff) markers.push({ key: 'dropoff', position: dropoff });
  if (input.driverAt) {
    markers.push({ key: 'driver', position: input.driverAt, rotation: input.driverBearing });
  }
  markers.push({ key: 'passenger', position: input.riderAt });
  return markers;
}

type MarkerFactory = Pick<
  GoogleMapsService,
  'createPickupMarker' | 'createDestinationMarker' | 'createDriverMarker'
>;

/** The Google map's markers, in the raster map's order; pickup and dropoff taps call `onTap`. */
export function buildGoogleMarkers(
  input: TripMarkerInput,
  factory: MarkerFactory,
  onTap: () => void,
): MapMarker[] {
  const { pickup, dropoff } = tripEnds(input.ride);
  const markers: MapMarker[] = [];
  if (pickup) markers.push(factory.createPickupMarker(GoogleLatLng.from(pickup), onTap));
  if (dropoff) markers.push(factory.createDestinationMarker(GoogleLatLng.from(dropoff), onTap));
  if (input.driverAt) {
    const driverId = input.ride.driverId === null ? 'driver' : String(input.ride.driverId);
    markers.push(
      factory.createDriverMarker(driverId, GoogleLatLng.from(input.driverAt), {
        heading: input.driverBearing,
      }),
    );
  }
  markers.push({
    ...markerDefaults,
    id: 'passenger',
    position: GoogleLatLng.from(input.riderAt),
    icon: { kind: 'defaultMarker', hue: PASSENGER_HUE },
    anchor: { x: 0.5, y: 1 },
    infoWindowTitle: '',
    rotation: 0,
  });
  return markers;
}
