import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { TomTomService } from '#/features/maps/tomtom-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import { textForm } from '#/utils/text-form';
import type { RideRequest } from '../../../shared/ride-hail-model';
import type { DriverRidePhase } from './driver-ride-phase';

/** One route answer, with the target it was asked for. */
export interface RouteDrawing {
  readonly target: GeoPoint;
  readonly points: readonly GeoPoint[];
  /** "5 min" or "Arriving now". */
  readonly etaText: string;
  /** "850m" or "3.4km". */
  readonly distanceText: string;
  /** Which road answered: the map fits the route (Google) or the driver and target (tiles). */
  readonly source: 'google' | 'tomtom';
}

/** The target: the pickup until the ride starts, the drop-off once it runs. */
export type TargetKind = 'pickup' | 'dropoff';

export function targetKindOf(phase: DriverRidePhase): TargetKind {
  return phase === 'navigatingToPickup' || phase === 'awaitingPinVerification'
    ? 'pickup'
    : 'dropoff';
}

/** The pickup point before the ride starts, the drop-off after; a missing coordinate is 0. */
export function targetLatLng(ride: RideRequest, phase: DriverRidePhase): GeoPoint {
  return targetKindOf(phase) === 'pickup'
    ? { latitude: ride.startLatitude ?? 0, longitude: ride.startLongitude ?? 0 }
    : { latitude: ride.endLatitude ?? 0, longitude: ride.endLongitude ?? 0 };
}

/** Whole minutes of a duration in seconds, halves rounded away from zero. */
export function routeMinutes(seconds: number): number {
  const minutes = seconds / 60;
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}

/** "850m" below a kilometre, "3.4km" from one. */
export function routeDistanceText(metres: number): string {
  const kilometres = metres / 1000;
  return kilometres < 1 ? `${Math.round(metres)}m` : `${kilometres.toFixed(1)}km`;
}

/** "5 min", or "Arriving now" for a minute or less. */
export function routeEtaText(minutes: number): string {
  return minutes > 1 ? `${minutes} min` : 'Arriving now';
}

/** Where the router asks for roads; tests give fakes. */
export interface ActiveRideRouteSources {
  googleDirections: Pick<GoogleDirectionsService, 'getRoute'>;
  /** Whether a Google Directions key is held now. */
  googleKeyHeld: () => boolean;
  tomTom: Pick<TomTomService, 'getRouteWithSummary'>;
}

const defaultSources = (): ActiveRideRouteSources => ({
  googleDirections: GoogleDirectionsService.instance,
  googleKeyHeld: () => GoogleDirectionsService.isApiKeyAvailable,
  tomTom: new TomTomService(),
});

function drawingOf(
  target: GeoPoint,
  points: readonly GeoPoint[],
  seconds: number,
  metres: number,
  source: RouteDrawing['source'],
): RouteDrawing {
  return {
    target,
    points: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    etaText: routeEtaText(routeMinutes(seconds)),
    distanceText: routeDistanceText(metres),
    source,
  };
}

/**
 * The active ride's road routes (Google Directions when asked and keyed, else TomTom).
 * `draw` resolves null when there is nothing new to show: no route, a failure, or an answer
 * overtaken by a later request (stale answers are dropped).
 */
export class ActiveRideRouter {
  // Each request takes the next number; only the latest one's answer is shown.
  private sequence = 0;

  constructor(private readonly sources: ActiveRideRouteSources = defaultSources()) {}

  async draw(from: GeoPoint, target: GeoPoint, useGoogle: boolean): Promise<RouteDrawing | null> {
    const ticket = ++this.sequence;
    const current = () => ticket === this.sequence;
    try {
      if (useGoogle && this.sources.googleKeyHeld()) {
        const route = await this.sources.googleDirections.getRoute(
          GoogleLatLng.from(target),
          GoogleLatLng.from(from),
          { departureTime: 'now' },
        );
        if (!current()) return null;
        if (route) {
          const seconds = route.durationInTrafficSeconds ?? route.durationSeconds;
          return drawingOf(target, route.points, seconds, route.distanceMeters, 'google');
        }
      }
      const summary = await this.sources.tomTom.getRouteWithSummary(from, target);
      // Without points (no key, rate-limited) the previous route stays.
      if (!current() || summary.points.length === 0) return null;
      return drawingOf(
        target,
        summary.points,
        summary.travelTimeInSeconds,
        summary.lengthInMeters,
        'tomtom',
      );
    } catch (e) {
      debugLog(`Active ride route failed: ${textForm(e)}`);
      return null;
    }
  }

  /** Drops the answers still on their way, e.g. when the screen closes. */
  cancelPending(): void {
    this.sequence += 1;
  }
}
