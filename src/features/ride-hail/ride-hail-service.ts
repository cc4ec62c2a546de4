import type { AxiosResponse } from 'axios';
import { singleton } from '#/core/registry/singleton';
import { NetworkRetryHelper } from '#/core/retry/network-retry-helper';
import { AuthService } from '#/features/account/auth-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import type { ConnectivityService } from '#/features/offline/connectivity-service';
import type { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import { platformLocale } from '#/platform/locale';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { CurrencyService } from './currency-service';
import { RideHailApiClient } from './ride-hail-api-client';
import { RideHailKeys } from './ride-hail-keys';
import {
  FareEstimate,
  FarePriceRange,
  NearbyDriver,
  RideRequest,
  RideService,
  UserDetail,
} from './ride-hail-model';
import {
  countryFromLocale,
  countryOfPosition,
  FALLBACK_COUNTRY,
} from './ride-hail-service-country';
import {
  cachedRidesOf,
  cachedUserProfileOf,
  rideRequestOf,
  userDetailOf,
} from './ride-hail-service-offline';
import {
  accepted,
  dataList,
  dataObject,
  decimalText,
  decodedBody,
  intText,
  readEach,
  textOf,
  unwrap,
  withQuery,
} from './ride-hail-service-rules';

export interface RideHailOfflineSupport {
  cacheManager: OfflineDataCacheManager;
  connectivity: ConnectivityService;
  offlineMode: boolean;
}

/** The card payment intent a booking pays through. */
export interface PaymentIntent {
  client_secret: string;
  /** Empty when the server gave none. */
  payment_intent_id: string;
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
const RIDE_HISTORY_PAGE_SIZE = 20;
const NOTIFICATION_PAGE = [
  ['page', '1'],
  ['limit', '50'],
] as const;
const CURRENCY_CODE = /^[A-Za-z]{3}$/;

const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/**
 * Every ride-hail REST call. No call throws to its caller: each answers its failure value
 * (null, false, 0 or an empty list) on any error, and logs nothing.
 */
export class RideHailService {
  private static readonly holder = singleton(() => new RideHailService());

  static get instance(): RideHailService {
    return RideHailService.holder.get();
  }

  private cacheManagerValue: OfflineDataCacheManager | null = null;
  private connectivityValue: ConnectivityService | null = null;
  private offlineModeValue = true;

  private constructor() {}

  get offlineMode(): boolean {
    return this.offlineModeValue;
  }

  get cacheManager(): OfflineDataCacheManager | null {
    return this.cacheManagerValue;
  }

  get connectivity(): ConnectivityService | null {
    return this.connectivityValue;
  }

  setOfflineSupport(support: RideHailOfflineSupport): void {
    this.cacheManagerValue = support.cacheManager;
    this.connectivityValue = support.connectivity;
    this.offlineModeValue = support.offlineMode;
  }

  private get http() {
    return RideHailApiClient.instance.http;
  }

  private authHeaders(): Promise<Record<string, string>> {
    return AuthService.instance.getAuthHeaders();
  }

  /** `run`'s answer, or `failure` when it throws. */
  private async guarded<T>(failure: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch {
      return failure;
    }
  }

  /** A POST with the auth headers. */
  private async authedPost(path: string, body: JsonObject): Promise<AxiosResponse> {
    return this.http.post(path, body, { headers: await this.authHeaders() });
  }

  // ---- Country and categories

  /** The rider's two-letter country, which also sets the currency shown. */
  private detectUserCountry(): string {
    try {
      const here = GlobalLocationManager.currentLocation;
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
  async getServiceList(): Promise<readonly RideService[]> {
    return this.guarded<readonly RideService[]>([], async () => {
      const country = this.detectUserCountry();
      const cached = await this.cachedServiceList(country);
      if (cached) return cached;
      const answer = await NetworkRetryHelper.withRetry(
        () => this.http.get(withQuery('/api/rh/service-list', [['country', country]])),
        'getServiceList',
      );
      const body = unwrap(answer);
      if (!body) return [];
      const data = dataList(body);
      const services = readEach(data, (m) => RideService.fromJson(m));
      // An empty list is never kept: it would hide every category for the hour.
      if (services.length > 0) await this.storeServiceList(country, data);
      return services;
    });
  }

  /** The country's stored list while younger than an hour; null sends the read to the server. */
  private async cachedServiceList(country: string): Promise<RideService[] | null> {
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

  private async storeServiceList(country: string, data: unknown[]): Promise<void> {
    try {
      await RideHailKeys.serviceList(country).write(JSON.stringify(data));
      await RideHailKeys.serviceListAt(country).write(Date.now());
    } catch {
      // The categories were read; only the next read's shortcut is lost.
    }
  }

  // ---- Fares and drivers

  /** One category's fare for a trip (km, minutes), or null. */
  async getFareEstimate(
    serviceId: number,
    distanceKm: number,
    durationMin: number,
  ): Promise<FareEstimate | null> {
    return this.guarded(null, async () => {
      const body = unwrap(
        await this.authedPost('/api/rh/estimate-price-time', {
          service_id: serviceId,
          distance: distanceKm,
          duration: durationMin,
        }),
      );
      const data = body && dataObject(body);
      return data ? FareEstimate.fromJson(data) : null;
    });
  }

  /** One category's price range for a trip, or null. */
  async getEstimatePriceRange(
    serviceId: number,
    distanceKm: number,
    durationMin: number,
    latitude: number,
    longitude: number,
  ): Promise<FarePriceRange | null> {
    return this.guarded(null, async () => {
      const body = unwrap(
        await this.authedPost('/api/rh/estimate-price-range', {
          service_id: serviceId,
          distance: distanceKm,
          duration: durationMin,
          latitude: decimalText(latitude),
          longitude: decimalText(longitude),
          radius_km: PRICE_RANGE_RADIUS_KM,
        }),
      );
      const data = body && dataObject(body);
      return data ? FarePriceRange.fromJson(data) : null;
    });
  }

  /** One fare estimate per category for a trip; empty on any failure. */
  async getBatchFareEstimates(
    distanceKm: number,
    durationMin: number,
    startLatitude: number,
    startLongitude: number,
  ): Promise<readonly FareEstimate[]> {
    return this.guarded<readonly FareEstimate[]>([], async () => {
      const body = unwrap(
        await this.authedPost('/api/rh/batch-estimate', {
          distance: distanceKm,
          duration: durationMin,
          start_lat: startLatitude,
          start_lng: startLongitude,
        }),
      );
      return body ? readEach(dataList(body), (m) => FareEstimate.fromJson(m)) : [];
    });
  }

  /** Available drivers near a position; empty on any failure. */
  async getNearbyDrivers(latitude: number, longitude: number): Promise<readonly NearbyDriver[]> {
    return this.guarded<readonly NearbyDriver[]>([], async () => {
      const query = [
        ['latitude', decimalText(latitude)],
        ['longitude', decimalText(longitude)],
      ] as const;
      const body = unwrap(await this.http.get(withQuery('/api/rh/near-by-driver', query)));
      return body ? readEach(dataList(body), (m) => NearbyDriver.fromJson(m)) : [];
    });
  }

  /**
   * The drivers the map draws, as the server sent them: within 2 km, else (only when that
   * answer is an empty list) within 4 km. Empty on any failure.
   */
  async getMapNearbyDrivers(latitude: number, longitude: number): Promise<readonly JsonObject[]> {
    return this.guarded<readonly JsonObject[]>([], async () => {
      const [near, wider] = MAP_DRIVER_RADII_KM;
      const first = await this.mapDriversWithin(latitude, longitude, near);
      if (first === null || first.length > 0) return first ?? [];
      return (await this.mapDriversWithin(latitude, longitude, wider)) ?? [];
    });
  }

  /** The drivers of one ask; null when the answer fails its rule. */
  private async mapDriversWithin(
    latitude: number,
    longitude: number,
    radiusKm: number,
  ): Promise<JsonObject[] | null> {
    const query = [
      ['lat', decimalText(latitude)],
      ['lon', decimalText(longitude)],
      ['radius', intText(radiusKm)],
    ] as const;
    const answer = await this.http.get(withQuery('/api/ridehail/nearby-drivers', query));
    if (answer.status !== 200) return null;
    const body = decodedBody(answer.data);
    if (!isJsonObject(body) || body.Success !== true || !Array.isArray(body.Drivers)) return null;
    return body.Drivers.every(isJsonObject) ? body.Drivers : null;
  }

  // ---- Booking

  /** Books a ride; the same idempotency key books it once. Null on any failure. */
  async createRideRequest(draft: RideRequestDraft): Promise<RideRequest | null> {
    return this.guarded(null, async () => {
      const headers = { ...(await this.authHeaders()), 'Idempotency-Key': draft.idempotencyKey };
      const intent = draft.stripePaymentIntentId;
      const answer = await this.http.post(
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
      const body = unwrap(answer);
      const data = body && dataObject(body);
      return data ? RideRequest.fromJson(data) : null;
    });
  }

  /**
   * A card payment intent for `amount` (major units) in the currency the rider was shown: the
   * estimate's `currency` when it is a code, else the current one. Null on any failure.
   */
  async createPaymentIntent(
    amount: number,
    options: { currency?: string | null } = {},
  ): Promise<PaymentIntent | null> {
    return this.guarded(null, async () => {
      const body = unwrap(
        await this.authedPost('/api/rh/create-payment-intent', {
          amount,
          currency: this.chargedCurrency(options.currency).toLowerCase(),
        }),
      );
      const data = body && dataObject(body);
      if (!data) return null;
      const secret = textOf(data.client_secret);
      if (!secret) return null;
      return { client_secret: secret, payment_intent_id: textOf(data.payment_intent_id) ?? '' };
    });
  }

  private chargedCurrency(shown: string | null | undefined): string {
    const code = shown?.trim() ?? '';
    return CURRENCY_CODE.test(code) ? code : CurrencyService.instance.currencyCode;
  }

  // ---- The ride

  /** The ride as the server has it now, or null. */
  async getRideStatus(rideId: number): Promise<RideRequest | null> {
    return this.guarded(null, async () => {
      const answer = await NetworkRetryHelper.withRetry(
        () => this.http.get(withQuery('/api/rh/riderequest-detail', [['id', intText(rideId)]])),
        'getRideStatus',
      );
      const body = unwrap(answer);
      const data = body && dataObject(body);
      return data ? RideRequest.fromJson(data) : null;
    });
  }

  /** Whether the server cancelled the ride. */
  async cancelRideWithReason(rideId: number, reason: string): Promise<boolean> {
    return this.guarded(false, async () =>
      accepted(await this.http.post(`/api/rh/cancel-ride/${intText(rideId)}`, { reason })),
    );
  }

  /**
   * Rates a ride: the stars rounded to whole (halves up) within 1 to 5; a tip only above 0.
   * True once the server has accepted it.
   */
  async rateRide(
    rideId: number,
    rating: number,
    comment: string | null,
    options: { tipAmount?: number | null } = {},
  ): Promise<boolean> {
    return this.guarded(false, async () => {
      if (!Number.isFinite(rating)) return false;
      const stars = Math.min(5, Math.max(1, roundHalfAwayFromZero(rating)));
      const tip = options.tipAmount;
      const withTip = typeof tip === 'number' && Number.isFinite(tip) && tip > 0;
      return accepted(
        await this.authedPost('/api/rh/rate', {
          rideId,
          rating: stars,
          comment: comment ?? '',
          ...(withTip ? { tipAmount: tip } : {}),
        }),
      );
    });
  }

  /** The rate screen's complaint; true once the server has accepted it. */
  async submitComplaint(
    rideId: number,
    subject: string,
    description: string,
    driverId: number | null = null,
  ): Promise<boolean> {
    return this.guarded(false, async () =>
      accepted(
        await this.authedPost('/api/rh/complaint', {
          rideRequestId: rideId,
          subject,
          description,
          ...(driverId === null ? {} : { driverId }),
        }),
      ),
    );
  }

  /** The live ride's issue report, by "driver" unless told. */
  async reportIssue(
    rideId: number,
    subject: string,
    description: string,
    options: { complaintBy?: string } = {},
  ): Promise<boolean> {
    return this.guarded(false, async () =>
      accepted(
        await this.authedPost('/api/rh/save-complaint', {
          ride_request_id: rideId,
          subject,
          description,
          complaint_by: options.complaintBy ?? 'driver',
        }),
      ),
    );
  }

  async updateRideNote(note: string, rideId: number): Promise<boolean> {
    return this.guarded(false, async () =>
      accepted(
        await this.http.post(`/api/rh/riderequest-update/${intText(rideId)}`, {
          driver_note: note,
        }),
      ),
    );
  }

  /** Records the ride's payment as completed and received by the driver; cash unless told. */
  async savePayment(
    rideId: number,
    totalAmount: number,
    options: { paymentType?: string } = {},
  ): Promise<boolean> {
    return this.guarded(false, async () =>
      accepted(
        await this.authedPost('/api/rh/save-payment', {
          ride_request_id: rideId,
          total_amount: totalAmount,
          payment_type: options.paymentType ?? 'cash',
          payment_status: 'completed',
          received_by: 'driver',
        }),
      ),
    );
  }

  // ---- Notifications and loyalty

  /** Unread ride-hail notifications on the first page (at most 50); 0 on any failure. */
  async getUnreadNotificationCount(): Promise<number> {
    return this.guarded(0, async () => {
      const answer = await this.http.post(
        withQuery('/api/rh/notification-list', NOTIFICATION_PAGE),
      );
      if (answer.status !== 200) return 0;
      const body = decodedBody(answer.data);
      if (!isJsonObject(body)) return 0;
      const list: unknown = body.data ?? body.notifications ?? [];
      if (!Array.isArray(list)) return 0;
      return list.filter((n) => isJsonObject(n) && (n.read_at === undefined || n.read_at === null))
        .length;
    });
  }

  async markAllNotificationsRead(): Promise<boolean> {
    return this.guarded(false, async () =>
      accepted(await this.http.post('/api/rh/mark-all-notifications-read')),
    );
  }

  /** The rider's loyalty `data` (`points`, `tier`), or null. */
  async getLoyaltyBalance(): Promise<JsonObject | null> {
    return this.guarded(null, async () => {
      const body = unwrap(await this.http.get('/api/rh/loyalty/balance'));
      return body && dataObject(body);
    });
  }

  // ---- Reads with an offline copy

  private get offlineCache(): OfflineDataCacheManager | null {
    return this.offlineModeValue ? this.cacheManagerValue : null;
  }

  private get knownOffline(): boolean {
    return this.connectivityValue !== null && !this.connectivityValue.isOnline;
  }

  /**
   * A user's public detail (the signed-in user's without `userId`). Offline or on failure, the
   * cached copy when it is that user's; else null.
   */
  async getUserDetail(options: { userId?: number | null } = {}): Promise<UserDetail | null> {
    const userId = options.userId ?? null;
    if (this.knownOffline) return this.cachedUserDetail(userId);
    try {
      const query = userId === null ? [] : ([['id', intText(userId)]] as const);
      const answer = await NetworkRetryHelper.withRetry(
        () => this.http.get(withQuery('/api/rh/user-detail', query)),
        'getUserDetail',
      );
      const body = unwrap(answer);
      if (!body) return await this.cachedUserDetail(userId);
      const data = dataObject(body);
      if (!data) return null;
      const detail = UserDetail.fromJson(data);
      await this.cacheUserDetail(data);
      return detail;
    } catch {
      return this.cachedUserDetail(userId);
    }
  }

  private async cacheUserDetail(data: JsonObject): Promise<void> {
    const cache = this.offlineCache;
    if (!cache) return;
    try {
      const profile = cachedUserProfileOf(data, new Date());
      if (profile.userId && profile.name) await cache.cacheUserProfile(profile);
    } catch {
      // The read stands; only the offline copy is older.
    }
  }

  /** The one cached profile, answered only for its own user. */
  private async cachedUserDetail(userId: number | null): Promise<UserDetail | null> {
    const cache = this.offlineCache;
    if (!cache) return null;
    try {
      const profile = await cache.getCachedUserProfile();
      if (!profile) return null;
      const wanted =
        userId === null ? await AuthService.instance.getCurrentUserId() : intText(userId);
      return wanted !== null && profile.userId === wanted ? userDetailOf(profile) : null;
    } catch {
      return null;
    }
  }

  /** A page of the rider's rides (20 a page). Offline or on failure, the cached page; else empty. */
  async getRideHistory(options: { page?: number } = {}): Promise<readonly RideRequest[]> {
    if (this.knownOffline) return this.cachedRideHistory();
    try {
      const query = [
        ['page', intText(options.page ?? 1)],
        ['per_page', intText(RIDE_HISTORY_PAGE_SIZE)],
      ] as const;
      const answer = await NetworkRetryHelper.withRetry(
        () => this.http.get(withQuery('/api/rh/riderequest-list', query)),
        'getRideHistory',
      );
      const body = unwrap(answer);
      if (!body) return await this.cachedRideHistory();
      const data = dataList(body);
      const rides = readEach(data, (m) => RideRequest.fromJson(m));
      await this.cacheRideHistory(data);
      return rides;
    } catch {
      return this.cachedRideHistory();
    }
  }

  private async cacheRideHistory(data: readonly unknown[]): Promise<void> {
    const cache = this.offlineCache;
    if (!cache) return;
    try {
      const rides = cachedRidesOf(data, new Date());
      if (rides && rides.length > 0) await cache.cacheRideHistory(rides);
    } catch {
      // The read stands; the cache keeps its previous page.
    }
  }

  private async cachedRideHistory(): Promise<readonly RideRequest[]> {
    const cache = this.offlineCache;
    if (!cache) return [];
    try {
      return (await cache.getCachedRideHistory()).map(rideRequestOf);
    } catch {
      return [];
    }
  }
}
