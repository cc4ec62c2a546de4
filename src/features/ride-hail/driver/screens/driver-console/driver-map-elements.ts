import { type GoogleMapsService, markerDefaults } from '#/features/maps/google-maps-service';
import { withOpacity } from '#/widgets/common/error-look';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { MapCircle, MapMarker, MarkerIcon } from '#/platform/google-map/types';
import type { GeoPoint } from '#/utils/geo';
import type { HeatmapPoint } from '../../ride-hail-driver-model';
import type { RideRequest } from '../../../shared/ride-hail-model';
import { tripEnds } from '../../../shared/screens/trip-map-elements';
import { DEMAND_COLOURS, demandBandOf, hotZoneOf, pointId, surgePointsOf } from './demand-bands';

/** Both maps start at the driver's position at this zoom. */
export const DRIVER_MAP_ZOOM = 16;
/** Each demand point's circle, measured on the ground. */
export const HEAT_RADIUS_METRES = 100;
/** The Google map's circles are a little lighter than the raster map's. */
const GOOGLE_CIRCLE_OPACITY = 0.25;
const SURGE_HUE = 0;
const HOT_ZONE_HUE = 30;
const DROPOFF_HUE = 0;

/** The ride's drop-off, when it has both end coordinates. */
export function dropoffOf(ride: RideRequest | null): GeoPoint | null {
  return ride === null ? null : tripEnds(ride).dropoff;
}

export function buildDemandCircles(points: readonly HeatmapPoint[]): MapCircle[] {
  return points.map((point) => ({
    id: pointId('heat', point),
    centre: GoogleLatLng.from(point),
    radiusMetres: HEAT_RADIUS_METRES,
    fillColour: withOpacity(DEMAND_COLOURS[demandBandOf(point.intensity)], GOOGLE_CIRCLE_OPACITY),
    strokeColour: 'transparent',
    strokeWidth: 0,
    visible: true,
    zIndex: 0,
  }));
}

export interface DriverMarkerInput {
  heatmapPoints: readonly HeatmapPoint[];
  activeRide: RideRequest | null;
  currentLocation: GeoPoint;
  /** The signed-in user's id as text; null keys the car "driver". */
  driverKey: string | null;
}

type MarkerSource = Pick<
  GoogleMapsService,
  'surgeBadgeIcon' | 'starBadgeIcon' | 'createDriverMarker'
>;

function pin(id: string, at: GeoPoint, icon: MarkerIcon, title: string): MapMarker {
  return {
    ...markerDefaults,
    id,
    position: GoogleLatLng.from(at),
    icon,
    anchor: { x: 0.5, y: 1 },
    infoWindowTitle: title,
    rotation: 0,
  };
}

const hue = (h: number): MarkerIcon => ({ kind: 'defaultMarker', hue: h });

/**
 * The Google map's markers: "Surge" on each high point, the hot zone, the drop-off and the
 * car. A badge bitmap not drawn yet is replaced by the default pin of its hue.
 */
export function buildDriverMarkers(input: DriverMarkerInput, maps: MarkerSource): MapMarker[] {
  const markers = surgePointsOf(input.heatmapPoints).map((point) =>
    pin(pointId('surge', point), point, maps.surgeBadgeIcon ?? hue(SURGE_HUE), 'Surge'),
  );
  const hotZone = hotZoneOf(input.heatmapPoints);
  if (hotZone) {
    markers.push(pin('hot_zone', hotZone, maps.starBadgeIcon ?? hue(HOT_ZONE_HUE), 'Hot Zone'));
  }
  const dropoff = dropoffOf(input.activeRide);
  if (dropoff) markers.push(pin('dropoff', dropoff, hue(DROPOFF_HUE), 'Drop-off'));
  markers.push(
    maps.createDriverMarker(input.driverKey ?? 'driver', GoogleLatLng.from(input.currentLocation)),
  );
  return markers;
}
