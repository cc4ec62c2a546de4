import { NetworkRetryHelper } from '#/core/retry/network-retry-helper';
import { platformLocale } from '#/platform/locale';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { CurrencyService } from '../shared/currency-service';
import { RideHailApiError } from '../shared/ride-hail-api-client';
import { RideHailKeys } from '../shared/ride-hail-keys';
import {
  FareEstimate,
  FarePriceRange,
  NearbyDriver,
  RideRequest,
  RideService,
} from '../shared/ride-hail-model';
import { authedPost, authHeaders, guarded, limited, rideHailHttp } from '../shared/ride-hail-calls';
import { countryFromLocale, countryOfPosition, FALLBACK_COUNTRY } from './booking-country';
import {
  dataList,
  dataObject,
  decimalText,
  decodedBody,
  intText,
  readEach,
  recordOf,
  recordsOf,
  textOf,
  unwrap,
  withQuery,
} from '../shared/ride-hail-service-rules';
import { locationReads } from '#/core/location';

/** The card payment intent a booking pays through. */
export interface PaymentIntent {
  client_secret: string;
  /** Empty when the server gave none. */
  payment_intent_id: string;
}

/** How a ride request ended: booked, refused for good, or not known yet. */
export const RideRequestOutcome = {
  booked: 'booked',
  refused: 'refused',
  unsettled: 'unsettled',
} as const;
export type RideRequestOutcome = (typeof RideRequestOutcome)[keyof typeof RideRequestOutcome];

export type RideRequestAnswer =
  | { outcome: typeof RideRequestOutcome.booked; ride: RideRequest }
  | { outcome: typeof RideRequestOutcome.refused }
  | { outcome: typeof RideRequestOutcome.unsettled };

// Statuses that may pass when the same request is sent again.
const PASSING_STATUSES: readonly number[] = [401, 408, 409, 425, 429];

/** A 4xx answer refuses the request for good; anything else leaves it open. */
function refusedByBackend(error: unknown): boolean {
  if (!(error instanceof RideHailApiError) || error.status === null) return false;
  return error.status >= 400 && error.status < 500 && !PASSING_STATUSES.includes(error.status);
}

/** What `createRideRequest` books. */
export interface RideRequestDraft {
  serviceId: number;
  pickupLatitude: number;
  pickupLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
  pickupAddress: string;
  destinationAddress: string;
  paymentType: string;
  /** Sent only when given. */
  stripePaymentIntentId?: string | null;
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
  lockedFare: number;
  idempotencyKey: string;
}

/** A cached category list answers for an hour. */
export const SERVICE_LIST_MAX_AGE_MS = 3_599_999;
/** The first and the second radius (km) of the map's nearby-driver ask. */
const MAP_DRIVER_RADII_KM = [2, 4] as const;
const PRICE_RANGE_RADIUS_KM = 10.0;
const CURRENCY_CODE = /^[A-Za-z]{3}$/;

/* The calls of the booking flow: the categories of the rider's country, fares, drivers, booking. */

// ---- Country and categories

/** The rider's two-letter country, which also sets the currency shown. */
function detectUserCountry(): string {
  try {
    const here = locationReads().currentLocation;
    if (!here) return FALLBACK_COUNTRY;
    const country =
      countryOfPosition(here) ??
      countryFromLocale(platformLocale().localeName()) ??
      FALLBACK_COUNTRY;
    CurrencyService.instance.setFromCountry(country);
    return country;
  } catch {
    return FALLBACK_COUNTRY;
  }
}

/** The ride categories of the rider's country; empty on any failure. */
export async function getServiceList(): Promise<readonly RideService[]> {
  return guarded<readonly RideService[]>([], async () => {
    const country = detectUserCountry();
    const cached = await cachedServiceList(country);
    if (cached) return cached;
    const answer = await NetworkRetryHelper.withRetry(
      () => rideHailHttp().get(withQuery('/api/rh/service-list', [['country', country]])),
      'getServiceList',
    );
    const body = unwrap(answer);
    if (!body) return [];
    const data = dataList(body);
    const services = readEach(data, (m) => RideService.fromJson(m));
    // An empty list is never kept: it would hide every category for the hour.
    if (services.length > 0) await storeServiceList(country, data);
    return services;
  });
}

/** The country's stored list while younger than an hour; null sends the read to the server. */
async function cachedServiceList(country: string): Promise<RideService[] | null> {
  try {
    const text = await RideHailKeys.serviceList(country).read();
    const storedAt = (await RideHailKeys.serviceListAt(country).read()) ?? 0;
    const age = Date.now() - storedAt;
    if (text === null || age < 0 || age > SERVICE_LIST_MAX_AGE_MS) return null;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || list.length === 0) return null;
    return readEach(list, (m) => RideService.fromJson(m));
  } catch {
    // A copy that no longer reads is as good as none.
    return null;
  }
}

async function storeServiceList(country: string, data: unknown[]): Promise<void> {
  try {
    await RideHailKeys.serviceList(country).write(JSON.stringify(data));
    await RideHailKeys.serviceListAt(country).write(Date.now());
  } catch {
    // The categories were read; only the next read's shortcut is lost.
  }
}

// ---- Fares and drivers

/** One category's fare for a trip (km, minutes), or null. */
export async function getFareEstimate(
  serviceId: number,
  distanceKm: number,
  durationMin: number,
): Promise<FareEstimate | null> {
  return guarded(null, async () => {
    return recordOf(
      await authedPost('/api/rh/estimate-price-time', {
        service_id: serviceId,
        distance: distanceKm,
        duration: durationMin,
      }),
      (m) => FareEstimate.fromJson(m),
    );
  });
}

/** One category's price range for a trip, or null. */
export async function getEstimatePriceRange(
  serviceId: number,
  distanceKm: number,
  durationMin: number,
  latitude: number,
  longitude: number,
): Promise<FarePriceRange | null> {
  return guarded(null, async () => {
    return recordOf(
      await authedPost('/api/rh/estimate-price-range', {
        service_id: serviceId,
        distance: distanceKm,
        duration: durationMin,
        latitude: decimalText(latitude),
        longitude: decimalText(longitude),
        radius_km: PRICE_RANGE_RADIUS_KM,
      }),
      (m) => FarePriceRange.fromJson(m),
    );
  });
}

/** One fare estimate per category for a trip; empty on any failure. */
export async function getBatchFareEstimates(
  distanceKm: number,
  durationMin: number,
  startLatitude: number,
  startLongitude: number,
): Promise<readonly FareEstimate[]> {
  return guarded<readonly FareEstimate[]>([], async () => {
    return recordsOf(
      await authedPost('/api/rh/batch-estimate', {
        distance: distanceKm,
        duration: durationMin,
        start_lat: startLatitude,
        start_lng: startLongitude,
      }),
      (m) => FareEstimate.fromJson(m),
    );
  });
}

/** Available drivers near a position; empty on any failure. */
export async function getNearbyDrivers(
  latitude: number,
  longitude: number,
): Promise<readonly NearbyDriver[]> {
  return guarded<readonly NearbyDriver[]>([], async () => {
    const query = [
      ['latitude', decimalText(latitude)],
      ['longitude', decimalText(longitude)],
    ] as const;
    return recordsOf(await rideHailHttp().get(withQuery('/api/rh/near-by-driver', query)), (m) =>
      NearbyDriver.fromJson(m),
    );
  });
}

/**
 * The drivers the map draws, as the server sent them: within 2 km, else (only when that
 * answer is an empty list) within 4 km. Empty on any failure.
 */
export async function getMapNearbyDrivers(
  latitude: number,
  longitude: number,
): Promise<readonly JsonObject[]> {
  return guarded<readonly JsonObject[]>([], async () => {
    const [near, wider] = MAP_DRIVER_RADII_KM;
    const first = await mapDriversWithin(latitude, longitude, near);
    if (first === null || first.length > 0) return first ?? [];
    return (await mapDriversWithin(latitude, longitude, wider)) ?? [];
  });
}

/** The drivers of one ask; null when the answer fails its rule. */
async function mapDriversWithin(
  latitude: number,
  longitude: number,
  radiusKm: number,
): Promise<JsonObject[] | null> {
  const query = [
    ['lat', decimalText(latitude)],
    ['lon', decimalText(longitude)],
    ['radius', intText(radiusKm)],
  ] as const;
  const answer = await rideHailHttp().get(withQuery('/api/ridehail/nearby-drivers', query));
  if (answer.status !== 200) return null;
  const body = decodedBody(answer.data);
  if (!isJsonObject(body) || body.Success !== true || !Array.isArray(body.Drivers)) return null;
  return body.Drivers.every(isJsonObject) ? body.Drivers : null;
}

// ---- Booking

/** Books a ride; the same idempotency key books it once. Null on any failure. */
export async function createRideRequest(draft: RideRequestDraft): Promise<RideRequest | null> {
  const answer = await submitRideRequest(draft);
  return answer.outcome === RideRequestOutcome.booked ? answer.ride : null;
}

/**
 * Books a ride and says whether the answer settles it: booked, refused by the backend, or
 * unsettled (no answer, a time-out, a server fault), when the ride may exist and the same
 * idempotency key must be sent again.
 */
export async function submitRideRequest(draft: RideRequestDraft): Promise<RideRequestAnswer> {
  const unsettled: RideRequestAnswer = { outcome: RideRequestOutcome.unsettled };
  const work = (async (): Promise<RideRequestAnswer> => {
    const headers = { ...(await authHeaders()), 'Idempotency-Key': draft.idempotencyKey };
    const intent = draft.stripePaymentIntentId;
    const answer = await rideHailHttp().post(
      '/api/rh/save-riderequest',
      {
        service_id: draft.serviceId,
        start_latitude: decimalText(draft.pickupLatitude),
        start_longitude: decimalText(draft.pickupLongitude),
        end_latitude: decimalText(draft.destinationLatitude),
        end_longitude: decimalText(draft.destinationLongitude),
        start_address: draft.pickupAddress,
        end_address: draft.destinationAddress,
        payment_type: draft.paymentType,
        ...(intent === undefined || intent === null ? {} : { stripe_payment_intent_id: intent }),
        distance: draft.distance,
        duration: draft.duration,
        locked_fare: draft.lockedFare,
      },
      { headers },
    );
    const ride = recordOf(answer, (m) => RideRequest.fromJson(m));
    return ride
      ? { outcome: RideRequestOutcome.booked, ride }
      : { outcome: RideRequestOutcome.refused };
  })().catch((e: unknown) =>
    refusedByBackend(e) ? { outcome: RideRequestOutcome.refused } : unsettled,
  );
  return limited(work, async () => unsettled);
}

/**
 * A card payment intent for `amount` (major units) in the currency the rider was shown: the
 * estimate's `currency` when it is a code, else the current one. Null on any failure.
 */
export async function createPaymentIntent(
  amount: number,
  options: { currency?: string | null } = {},
): Promise<PaymentIntent | null> {
  return guarded(null, async () => {
    const body = unwrap(
      await authedPost('/api/rh/create-payment-intent', {
        amount,
        currency: chargedCurrency(options.currency).toLowerCase(),
      }),
    );
    const data = body && dataObject(body);
    if (!data) return null;
    const secret = textOf(data.client_secret);
    if (!secret) return null;
    return { client_secret: secret, payment_intent_id: textOf(data.payment_intent_id) ?? '' };
  });
}

function chargedCurrency(shown: string | null | undefined): string {
  const code = shown?.trim() ?? '';
  return CURRENCY_CODE.test(code) ? code : CurrencyService.instance.currencyCode;
}
