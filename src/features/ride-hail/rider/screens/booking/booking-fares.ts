import {
  GoogleDirectionsService,
  type RouteResult,
} from '#/features/maps/google-directions-service';
import type { TomTomRouteSummary } from '#/features/maps/tomtom';
import type { TomTomService } from '#/features/maps/tomtom-service';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import { textForm } from '#/utils/text-form';
import { currentCurrencySymbol } from '#/features/ride-hail/shared/currency-service';
import { RideHailMapProviderService } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { FareEstimate, type RideService } from '#/features/ride-hail/shared/ride-hail-model';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import { bookingNeighbours } from './booking-neighbours';
import { bookingDistanceMeters, pointOf } from './booking-position';

/** The distance priced when nothing better is known, km. */
export const FALLBACK_DISTANCE_KM = 2.0;
/** Minutes per kilometre when no duration is known (30 km/h). */
const KM_PER_MINUTE = 0.5;

/** The trip as it is priced: kilometres and minutes. */
export interface TripMeasure {
  distanceKm: number;
  durationMin: number;
}

type FareEstimateFields = { -readonly [K in keyof FareEstimate]: FareEstimate[K] };

/** An estimate the screen makes itself; the record's own constructor reads only server maps. */
export function fareEstimateOf(fields: FareEstimateFields): FareEstimate {
  return Object.freeze(
    Object.assign(Object.create(FareEstimate.prototype), fields) as FareEstimate,
  );
}

/** Whether an estimate names the category it prices: one that does not cannot be booked. */
export function hasServiceId(estimate: FareEstimate): boolean {
  return estimate.serviceId !== null && estimate.serviceId > 0;
}

/**
 * Google's driving route, fetching the remote configuration first when its key has not
 * arrived yet; undefined without a key or a route.
 */
export async function googleRoute(from: GeoPoint, to: GeoPoint): Promise<RouteResult | undefined> {
  if (!GoogleDirectionsService.apiKey) await bookingNeighbours.fetchConfig();
  if (!GoogleDirectionsService.apiKey) return undefined;
  return GoogleDirectionsService.instance.getRoute(pointOf(to), pointOf(from), {
    departureTime: 'now',
  });
}

const kmAlong = (points: readonly GeoPoint[]) => {
  let meters = 0;
  for (let i = 1; i < points.length; i++) {
    meters += bookingDistanceMeters(points[i - 1] as GeoPoint, points[i] as GeoPoint);
  }
  return meters / 1000;
};

/**
 * The trip's distance and duration: TomTom's legs through the stops, else its direct route,
 * else Google's, else the straight line, else 2 km. Only TomTom's legs count the stops; Google
 * and the straight line go direct. Throws when TomTom's route keeps failing.
 */
export async function measureTrip(
  tomTom: TomTomService,
  pickup: GeoPoint | null,
  destination: GeoPoint,
  stops: readonly GeoPoint[] = [],
): Promise<TripMeasure> {
  let distanceKm = 0;
  let durationMin = 0;
  if (pickup) {
    if (RideHailMapProviderService.instance.isTomTomAvailable) {
      const points = [pickup, ...stops, destination];
      let direct: TomTomRouteSummary | null = null;
      for (let i = 1; i < points.length; i++) {
        const from = points[i - 1] as GeoPoint;
        const leg = await tomTom.getRouteWithSummary(pointOf(from), pointOf(points[i] as GeoPoint));
        // Without stops the one leg is the direct route.
        if (stops.length === 0) direct = leg;
        if (leg.lengthInMeters > 0) {
          distanceKm += leg.lengthInMeters / 1000;
          durationMin += leg.travelTimeInSeconds / 60;
        }
      }
      if (distanceKm === 0) {
        direct ??= await tomTom.getRouteWithSummary(pointOf(pickup), pointOf(destination));
        if (direct.lengthInMeters > 0) {
          distanceKm = direct.lengthInMeters / 1000;
          durationMin = direct.travelTimeInSeconds / 60;
        } else if (direct.points.length >= 2) {
          distanceKm = kmAlong(direct.points);
          durationMin = distanceKm / KM_PER_MINUTE;
        }
      }
    }
    if (distanceKm === 0) {
      const route = await googleRoute(pickup, destination);
      if (route) {
        distanceKm = route.distanceMeters / 1000;
        durationMin = (route.durationInTrafficSeconds ?? route.durationSeconds) / 60;
      }
    }
  }
  return completeTrip({ distanceKm, durationMin }, pickup, destination);
}

/**
 * Fills in what no route measured: the straight line from the pickup, else 2 km, and the
 * duration at 30 km/h.
 */
export function completeTrip(
  measured: TripMeasure,
  pickup: GeoPoint | null,
  destination: GeoPoint,
): TripMeasure {
  let { distanceKm, durationMin } = measured;
  if (distanceKm === 0 && pickup) distanceKm = bookingDistanceMeters(pickup, destination) / 1000;
  if (distanceKm === 0) distanceKm = FALLBACK_DISTANCE_KM;
  if (durationMin === 0) durationMin = distanceKm / KM_PER_MINUTE;
  return { distanceKm, durationMin };
}

/** The backend's estimate of every category for `trip` from `pickup`, in one request. */
export function batchEstimates(
  trip: TripMeasure,
  pickup: GeoPoint,
): Promise<readonly FareEstimate[]> {
  return bookingApi.getBatchFareEstimates(
    trip.distanceKm,
    trip.durationMin,
    pickup.latitude,
    pickup.longitude,
  );
}

/** A batch estimate with the nearest driver's time of its category, when one is known. */
function withBatchEta(
  estimate: FareEstimate,
  trip: TripMeasure,
  eta: ReadonlyMap<number, number>,
): FareEstimate {
  const minutes = estimate.serviceId === null ? undefined : eta.get(estimate.serviceId);
  if (minutes === undefined) return estimate;
  return fareEstimateOf({
    ...estimate,
    distance: estimate.distance > 0 ? estimate.distance : trip.distanceKm,
    duration: estimate.duration > 0 ? estimate.duration : trip.durationMin,
    currency: estimate.currency ?? currentCurrencySymbol,
    surgeMultiplier: estimate.surgeMultiplier ?? 1,
    etaMinutes: minutes,
  });
}

const PRICED_BY_SCREEN = {
  minPrice: null,
  maxPrice: null,
  driverCount: null,
  etaMinutes: null,
  imgUrl: null,
  capacity: null,
} as const;

/** One category's estimate: its price range at the pickup, else its plain estimate. */
async function serviceEstimate(
  service: RideService,
  trip: TripMeasure,
  pickup: GeoPoint | null,
): Promise<FareEstimate | null> {
  const { distanceKm, durationMin } = trip;
  const common = {
    distance: distanceKm,
    duration: durationMin,
    currency: currentCurrencySymbol,
    serviceId: service.id,
    serviceName: service.name,
  };
  const range = pickup
    ? await bookingApi.getEstimatePriceRange(
        service.id,
        distanceKm,
        durationMin,
        pickup.latitude,
        pickup.longitude,
      )
    : null;
  if (range) {
    return fareEstimateOf({
      ...PRICED_BY_SCREEN,
      ...common,
      baseFare: 0,
      distanceCharge: 0,
      timeCharge: 0,
      estimatedTotal: range.lockedFare,
      surgeMultiplier: 1.0,
      minPrice: range.minPrice,
      maxPrice: range.maxPrice,
      driverCount: range.driverCount,
    });
  }
  const plain = await bookingApi.getFareEstimate(service.id, distanceKm, durationMin);
  if (!plain) return null;
  return fareEstimateOf({
    ...PRICED_BY_SCREEN,
    ...common,
    baseFare: plain.baseFare,
    distanceCharge: plain.distanceCharge,
    timeCharge: plain.timeCharge,
    estimatedTotal: plain.estimatedTotal,
    surgeMultiplier: plain.surgeMultiplier ?? 1,
  });
}

/** Every category's estimate, asked all at once; a failing category is left out. */
async function perServiceEstimates(
  services: readonly RideService[],
  trip: TripMeasure,
  pickup: GeoPoint | null,
  eta: ReadonlyMap<number, number>,
): Promise<FareEstimate[]> {
  const answers = await Promise.all(
    services.map(async (service) => {
      try {
        const estimate = await serviceEstimate(service, trip, pickup);
        const minutes = eta.get(service.id);
        if (!estimate || minutes === undefined) return estimate;
        return fareEstimateOf({ ...estimate, etaMinutes: minutes });
      } catch (e) {
        debugLog(`Error fetching estimate for ${service.name}: ${textForm(e)}`);
        return null;
      }
    }),
  );
  return answers.filter((estimate): estimate is FareEstimate => estimate !== null);
}

/**
 * The fares to `destination` by way of `stops`, cheapest first: the backend's batch estimate
 * at the pickup, else one price range or estimate per category. Any failure before the list is
 * made gives an empty list. Never throws.
 */
export async function fetchFareList(
  tomTom: TomTomService,
  pickup: GeoPoint | null,
  destination: GeoPoint,
  stops: readonly GeoPoint[],
  eta: ReadonlyMap<number, number>,
): Promise<FareEstimate[]> {
  let list: FareEstimate[] = [];
  try {
    const trip = await measureTrip(tomTom, pickup, destination, stops);
    const services = await bookingApi.getServiceList();
    let batch: readonly FareEstimate[] = [];
    if (pickup) {
      try {
        batch = await batchEstimates(trip, pickup);
      } catch (e) {
        debugLog(`Batch estimate failed: ${textForm(e)}`);
      }
    }
    list =
      batch.length > 0
        ? batch.map((estimate) => withBatchEta(estimate, trip, eta))
        : await perServiceEstimates(services, trip, pickup, eta);
  } catch (e) {
    debugLog(`Error in _fetchEstimates: ${textForm(e)}`);
  }
  return list.sort((a, b) => a.estimatedTotal - b.estimatedTotal);
}
