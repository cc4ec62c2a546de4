import type { Subscription } from 'rxjs';
import type { ConnectivityService } from './connectivity-service';
import type { ContactService } from '#/features/contacts/contact-service';
import type { OfflineDataCacheManager } from './offline-data-cache-manager';
import type { RideHailService } from '#/features/ride-hail/ride-hail-service';

export const BACKGROUND_SYNC_PERIOD_MS = 300_000;

/**
 * Stand-in: keeps the offline caches fresh (offline queues), every 300 s and when the
 * connection returns. The loop and the listener run, but `syncNow` has nothing to refresh yet
 * (the offline queues fill the caches). Made and owned by the root state.
 */
export class BackgroundSyncService {
  private timer: ReturnType<typeof setInterval> | null = null;
  private online: Subscription | null = null;

  constructor(
    readonly rideHailService: RideHailService,
    readonly cacheManager: OfflineDataCacheManager,
    readonly connectivity: ConnectivityService,
    readonly contactService: ContactService,
  ) {}

  get isStarted(): boolean {
    return this.timer !== null;
  }

  /** Acts when not started. */
  startBackgroundSync(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.syncNow(), BACKGROUND_SYNC_PERIOD_MS);
    this.online = this.connectivity.observeOnlineChanges().subscribe((online) => {
      if (online) void this.syncNow();
    });
  }

  stopBackgroundSync(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.online?.unsubscribe();
    this.online = null;
  }

  /** Refreshes stale or empty caches now. */
  async syncNow(): Promise<void> {
    // Nothing is cached for offline use in this stand-in.
  }
}
