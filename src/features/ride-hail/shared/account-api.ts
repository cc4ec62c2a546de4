import { fromBackend, fromStoreOr, type Loaded } from '#/core/api/loaded';
import { NetworkRetryHelper } from '#/core/retry/network-retry-helper';
import type { ConnectivityService } from '#/core/offline/connectivity-service';
import type { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { guarded, limited, rideHailHttp } from './ride-hail-calls';
import { RideRequest, UserDetail } from './ride-hail-model';
import {
  accepted,
  dataList,
  dataObject,
  decodedBody,
  intText,
  readEach,
  unwrap,
  withQuery,
} from './ride-hail-service-rules';
import { cachedRidesOf, cachedUserProfileOf, rideRequestOf, userDetailOf } from './account-offline';
import { session } from '#/core/session';
import { singleton } from '#/core/registry/singleton';

/* The rider account's calls: notifications, loyalty, and the reads kept as offline copies. */

export interface RideHailOfflineSupport {
  cacheManager: OfflineDataCacheManager;
  connectivity: ConnectivityService;
  offlineMode: boolean;
}

/** One page of the rider's rides, and whether reading it failed while online. */
export interface RideHistoryPage {
  rides: readonly RideRequest[];
  failed: boolean;
}

const RIDE_HISTORY_PAGE_SIZE = 20;
const NOTIFICATION_PAGE = [
  ['page', '1'],
  ['limit', '50'],
] as const;

/** Unread ride-hail notifications on the first page (at most 50); 0 on any failure. */
export async function getUnreadNotificationCount(): Promise<number> {
  return guarded(0, async () => {
    const answer = await rideHailHttp().post(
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

export async function markAllNotificationsRead(): Promise<boolean> {
  return guarded(false, async () =>
    accepted(await rideHailHttp().post('/api/rh/mark-all-notifications-read')),
  );
}

/** The rider's loyalty `data` (`points`, `tier`), or null. */
export async function getLoyaltyBalance(): Promise<JsonObject | null> {
  return guarded(null, async () => {
    const body = unwrap(await rideHailHttp().get('/api/rh/loyalty/balance'));
    return body && dataObject(body);
  });
}

/**
 * The user detail and the ride history, each read from the server and kept as an offline copy
 * once the app has given the cache; offline or on failure the copy answers.
 */
export class RiderAccountReads {
  private static readonly holder = singleton(() => new RiderAccountReads());

  static get instance(): RiderAccountReads {
    return RiderAccountReads.holder.get();
  }

  private constructor() {}

  private cacheManagerValue: OfflineDataCacheManager | null = null;
  private connectivityValue: ConnectivityService | null = null;
  private offlineModeValue = true;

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
    return limited(this.readUserDetail(userId), () => this.cachedUserDetail(userId));
  }

  private async readUserDetail(userId: number | null): Promise<UserDetail | null> {
    try {
      const query = userId === null ? [] : ([['id', intText(userId)]] as const);
      const answer = await NetworkRetryHelper.withRetry(
        () => rideHailHttp().get(withQuery('/api/rh/user-detail', query)),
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
    const rides = await limited(this.readRideHistory(page), async () => null);
    if (rides !== null) return { rides, failed: false };
    return { rides: await this.fallbackRideHistory(page), failed: true };
  }

  /**
   * The first page of the rider's rides for a screen: the backend's, else the cached page when
   * there is one (offline, or the backend could not answer), else the failure.
   */
  async loadRideHistory(): Promise<Loaded<readonly RideRequest[]>> {
    const rides = this.knownOffline
      ? null
      : await limited(this.readRideHistory(1), async () => null);
    if (rides !== null) return fromBackend(rides);
    return fromStoreOr(await this.storedRideHistory(), new Error('The rides could not be read'));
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
        () => rideHailHttp().get(withQuery('/api/rh/riderequest-list', query)),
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
    return (await this.storedRideHistory()) ?? [];
  }

  /** The cached page; null when there is none (only a page with rides is cached). */
  private async storedRideHistory(): Promise<readonly RideRequest[] | null> {
    const cache = this.offlineCache;
    if (!cache) return null;
    try {
      const rides = await cache.getCachedRideHistory();
      return rides.length > 0 ? rides.map(rideRequestOf) : null;
    } catch {
      return null;
    }
  }
}
