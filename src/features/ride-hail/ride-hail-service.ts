import { singleton } from '#/core/registry/singleton';
import { NetworkRetryHelper } from '#/core/retry/network-retry-helper';
import { session } from '#/core/session';
import type { ConnectivityService } from '#/core/offline/connectivity-service';
import type { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { RideRequest, UserDetail } from './ride-hail-model';
import { RideHailWalletCalls } from './ride-hail-service-wallet';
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
  decodedBody,
  intText,
  readEach,
  recordOf,
  unwrap,
  withQuery,
} from './ride-hail-service-rules';

export type {
  PaymentIntent,
  RideRequestAnswer,
  RideRequestDraft,
} from './ride-hail-service-booking';
export { RideRequestOutcome } from './ride-hail-service-booking';
export { SERVICE_LIST_MAX_AGE_MS } from './ride-hail-service-booking';
export { RIDE_HAIL_CALL_LIMIT_MS } from './ride-hail-service-calls';

export interface RideHailOfflineSupport {
  cacheManager: OfflineDataCacheManager;
  connectivity: ConnectivityService;
  offlineMode: boolean;
}

const RIDE_HISTORY_PAGE_SIZE = 20;
const NOTIFICATION_PAGE = [
  ['page', '1'],
  ['limit', '50'],
] as const;

const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** One page of the rider's rides, and whether reading it failed while online. */
export interface RideHistoryPage {
  rides: readonly RideRequest[];
  failed: boolean;
}
/**
 * Every ride-hail REST call. No call throws to its caller: each answers its failure value
 * (null, false, 0 or an empty list) on any error, and logs nothing. The booking flow's calls
 * are in `RideHailBookingCalls`, the driver's in `RideHailDriverCalls`, the wallet's in
 * `RideHailWalletCalls`; the ride's, the rider account's and the offline reads here.
 */
export class RideHailService extends RideHailWalletCalls {
  private static readonly holder = singleton(() => new RideHailService());

  static get instance(): RideHailService {
    return RideHailService.holder.get();
  }

  private cacheManagerValue: OfflineDataCacheManager | null = null;
  private connectivityValue: ConnectivityService | null = null;
  private offlineModeValue = true;

  private constructor() {
    super();
  }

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

  // ---- The ride

  /** The ride as the server has it now, or null. */
  async getRideStatus(rideId: number): Promise<RideRequest | null> {
    return this.guarded(null, async () => {
      const answer = await NetworkRetryHelper.withRetry(
        () => this.http.get(withQuery('/api/rh/riderequest-detail', [['id', intText(rideId)]])),
        'getRideStatus',
      );
      return recordOf(answer, (m) => RideRequest.fromJson(m));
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
    return this.limited(this.readUserDetail(userId), () => this.cachedUserDetail(userId));
  }

  private async readUserDetail(userId: number | null): Promise<UserDetail | null> {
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
      const wanted = userId === null ? await session().getCurrentUserId() : intText(userId);
      return wanted !== null && profile.userId === wanted ? userDetailOf(profile) : null;
    } catch {
      return null;
    }
  }

  /**
   * A page of the rider's rides (20 a page). Offline or on failure, page 1 answers the cached
   * page and any later page none; else empty.
   */
  async getRideHistory(options: { page?: number } = {}): Promise<readonly RideRequest[]> {
    return (await this.getRideHistoryPage(options.page ?? 1)).rides;
  }

  /**
   * A page as `getRideHistory` answers it, and whether it could not be read although the phone
   * is online: a list that pages on may ask for that page again later.
   */
  async getRideHistoryPage(page: number): Promise<RideHistoryPage> {
    if (this.knownOffline) return { rides: await this.fallbackRideHistory(page), failed: false };
    const rides = await this.limited(this.readRideHistory(page), async () => null);
    if (rides !== null) return { rides, failed: false };
    return { rides: await this.fallbackRideHistory(page), failed: true };
  }

  /**
   * The cache holds one page; handing it out for later pages too would append the same rides
   * again on every scroll, so a later page that cannot be read is empty.
   */
  private async fallbackRideHistory(page: number): Promise<readonly RideRequest[]> {
    return page === 1 ? this.cachedRideHistory() : [];
  }

  /** The page's rides; null when it could not be read. */
  private async readRideHistory(page: number): Promise<readonly RideRequest[] | null> {
    try {
      const query = [
        ['page', intText(page)],
        ['per_page', intText(RIDE_HISTORY_PAGE_SIZE)],
      ] as const;
      const answer = await NetworkRetryHelper.withRetry(
        () => this.http.get(withQuery('/api/rh/riderequest-list', query)),
        'getRideHistory',
      );
      const body = unwrap(answer);
      if (!body) return null;
      const data = dataList(body);
      const rides = readEach(data, (m) => RideRequest.fromJson(m));
      await this.cacheRideHistory(data);
      return rides;
    } catch {
      return null;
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
