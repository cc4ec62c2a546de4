import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { networkReachability } from '#/platform/network';
import type { SqlRow } from '#/platform/sqlite';
import { debugLog } from '#/utils/debug';
import { parseWholeNumber } from '#/utils/whole-number';
import { session, signedInUserNow } from '#/core/session';
import { neighbours } from './background-worker/neighbours';
import { DatabaseService } from '#/core/database/database-service';

export const SYNC_INTERVAL_MS = 900_000;
export const SYNC_BATCH_SIZE = 50;
/** Retries wait 30, 60, then 90 s; after the third the count starts again. */
export const SYNC_RETRY_STEP_MS = 30_000;
export const SYNC_MAX_RETRIES = 3;
/** Synced positions older than this are deleted by `cleanOldLocations`. */
export const SYNCED_KEEP_DAYS = 30;
export const BATCH_UPLOAD_PATH = '/api/location/batch-update';

export type SyncStatus = 'idle' | 'syncing' | 'completed' | 'error';

/**
 * The answers of the on-demand uploads besides a count (0 or more positions uploaded): offline,
 * or the upload itself failed, so a caller can tell "nothing to send" from "not sent".
 */
export const OnDemandUpload = {
  offline: -1,
  failed: -2,
} as const;
export const FORCE_SYNC_LIMIT = 100;

/** Where the uploader stands. */
export interface SyncProgress {
  readonly status: SyncStatus;
  readonly totalItems: number;
  readonly syncedItems: number;
  readonly errorMessage?: string;
}

const log = (line: string) => debugLog(`[OfflineSyncService] ${line}`);

/** A row's value as stored, or null. */
const valueOf = (row: SqlRow, column: string) => row[column] ?? null;

/** One position as the batch endpoint takes it: each value in lower and in Pascal case. */
function positionBody(row: SqlRow): Record<string, unknown> {
  const timestamp = Number(row.timestamp);
  const time = Number.isFinite(timestamp) ? new Date(timestamp).toISOString() : null;
  const heading = valueOf(row, 'heading');
  const activity = valueOf(row, 'activity_type');
  const source = valueOf(row, 'source') ?? 'gps';
  return {
    latitude: valueOf(row, 'latitude'),
    longitude: valueOf(row, 'longitude'),
    accuracy: valueOf(row, 'accuracy'),
    altitude: valueOf(row, 'altitude'),
    speed: valueOf(row, 'speed'),
    heading,
    bearing: heading,
    timestamp: time,
    alert_id: valueOf(row, 'alert_id'),
    activity_type: activity,
    activityType: activity,
    source,
    Latitude: valueOf(row, 'latitude'),
    Longitude: valueOf(row, 'longitude'),
    Accuracy: valueOf(row, 'accuracy'),
    Altitude: valueOf(row, 'altitude'),
    Speed: valueOf(row, 'speed'),
    Bearing: heading,
    Timestamp: time,
    AlertId: valueOf(row, 'alert_id'),
    ActivityType: activity,
    Source: source,
  };
}

/** Whether this worker holds a session now (a failed read counts as none). */
function signedInHere(): boolean {
  try {
    return session().isAuthenticated;
  } catch {
    return false;
  }
}

/** Positions of a failed upload, kept for the retry timer with the user they belong to. */
interface HeldForRetry {
  readonly owner: string;
  readonly rows: Map<number, SqlRow>;
}

/**
 * Uploads the recorded positions (`location_history`) in batches of 50, oldest first, and
 * marks them synced once the backend took them. Only the signed-in user's positions go out, and
 * only under their own session: signed out, nothing is sent. One instance per worker: the app
 * and the background tracking worker each run one on the same table, each with its own
 * session. Nothing raises to callers; rows stay unsynced until an upload that carried them
 * succeeds.
 */
export class OfflineSyncService {
  private static readonly holder = singleton(() => new OfflineSyncService());

  static get instance(): OfflineSyncService {
    return OfflineSyncService.holder.get();
  }

  /** The upload run going on, if any. */
  private running: Promise<void> | null = null;
  private uploadAgain = false;
  private retryCount = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private periodicTimer: ReturnType<typeof setInterval> | null = null;
  private connectivitySubscription: Subscription | null = null;
  private sessionSubscription: Subscription | null = null;
  /** Rows of failed uploads, by id, for the retry timer. */
  private retryHeld: HeldForRetry | null = null;
  private readonly progress = new BehaviorSubject<SyncProgress>({
    status: 'idle',
    totalItems: 0,
    syncedItems: 0,
  });

  private constructor() {}

  /** The uploader's state now, then each change. */
  observeProgress(): Observable<SyncProgress> {
    return this.progress.asObservable();
  }

  /**
   * Uploads every 900 s and whenever the connection returns; then once now. A sign-out stops
   * all of it, retries included; the next sign-in starts it again.
   */
  async initialize(): Promise<void> {
    this.followSession();
    this.startTimers();
    await this.syncPendingLocations();
  }

  private startTimers(): void {
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    this.periodicTimer = setInterval(() => void this.syncPendingLocations(), SYNC_INTERVAL_MS);
    this.connectivitySubscription?.unsubscribe();
    try {
      this.connectivitySubscription = neighbours
        .observeConnectivityChanges()
        .subscribe((online) => {
          if (online) void this.syncPendingLocations();
        });
    } catch {
      this.connectivitySubscription = null;
    }
  }

  private stopTimers(): void {
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.periodicTimer = null;
    this.retryTimer = null;
    this.retryCount = 0;
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
  }

  private followSession(): void {
    if (this.sessionSubscription) return;
    try {
      this.sessionSubscription = session()
        .observeAuthState()
        .subscribe((signedIn) => {
          if (!signedIn) {
            // The rows held for a retry are the leaving user's; theirs wait in the store.
            this.retryHeld = null;
            this.stopTimers();
          } else if (this.periodicTimer === null) {
            this.startTimers();
            void this.syncPendingLocations();
          }
        });
    } catch {
      // No session in this worker: the uploads send nothing anyway.
    }
  }

  /** Deletes synced positions older than 30 days. */
  async cleanOldLocations(): Promise<void> {
    try {
      await DatabaseService.instance.cleanOldLocations(SYNCED_KEEP_DAYS);
    } catch (error) {
      log(`Clean-up failed: ${String(error)}`);
    }
  }

  /**
   * Uploads the unsynced positions oldest first, 50 to a request, until none is left or one
   * fails. A call while an upload runs returns at once and the upload goes round once more when
   * it ends, so a position recorded meanwhile (an alert's) does not wait for the next timer.
   */
  async syncPendingLocations(): Promise<void> {
    if (this.running) {
      this.uploadAgain = true;
      return;
    }
    this.running = this.uploadAll();
    try {
      await this.running;
    } finally {
      this.running = null;
    }
    if (this.uploadAgain) {
      this.uploadAgain = false;
      await this.syncPendingLocations();
    }
  }

  private async uploadAll(): Promise<void> {
    while (await this.uploadOneBatch()) {
      // A full batch was taken: there may be more behind it.
    }
  }

  /** One batch; answers whether a full batch was taken (so another may follow). */
  private async uploadOneBatch(): Promise<boolean> {
    try {
      if (!(await networkReachability().isOnline())) {
        this.publish({ ...this.progress.value, status: 'idle' });
        return false;
      }
      const owner = await signedInUserNow();
      const rows =
        owner === null
          ? []
          : await DatabaseService.instance.getUnsyncedLocations(owner, {
              limit: SYNC_BATCH_SIZE,
            });
      if (owner === null || rows.length === 0) {
        this.publish({ ...this.progress.value, status: 'idle' });
        return false;
      }
      this.publish({ status: 'syncing', totalItems: rows.length, syncedItems: 0 });
      if (await this.uploadBatch(owner, rows)) {
        await DatabaseService.instance.markLocationsSynced(rows.map((r) => Number(r.id)));
        this.publish({ status: 'completed', totalItems: rows.length, syncedItems: rows.length });
        this.retryCount = 0;
        return rows.length === SYNC_BATCH_SIZE;
      }
      this.holdForRetry(owner, rows);
      this.publish({
        status: 'error',
        totalItems: rows.length,
        syncedItems: 0,
        errorMessage: 'Failed to sync locations',
      });
      this.scheduleRetry();
      return false;
    } catch (error) {
      this.publish({
        ...this.progress.value,
        status: 'error',
        errorMessage: error instanceof Error ? error.message : String(error),
      });
      this.scheduleRetry();
      return false;
    }
  }

  /**
   * Sign-out's last upload: the leaving user's positions not uploaded yet, batch after batch,
   * under their session (never refreshed: it is ending) until none is left, one fails or `stop`
   * aborts. Offline it sends nothing. What does not go out stays theirs, for their next sign-in.
   * An upload going on is waited for first, so no batch goes out twice.
   */
  async uploadBeforeSignOut(stop: AbortSignal): Promise<void> {
    try {
      const owner = await signedInUserNow();
      this.retryHeld = null;
      if (owner === null || !(await networkReachability().isOnline())) return;
      await this.running?.catch(() => undefined);
      while (!stop.aborted) {
        const rows = await DatabaseService.instance.getUnsyncedLocations(owner, {
          limit: SYNC_BATCH_SIZE,
        });
        if (rows.length === 0 || stop.aborted) return;
        if (!(await this.uploadBatch(owner, rows, { withoutRefresh: true }))) return;
        await DatabaseService.instance.markLocationsSynced(rows.map((r) => Number(r.id)));
        if (rows.length < SYNC_BATCH_SIZE) return;
      }
    } catch (error) {
      log(`Last upload failed: ${String(error)}`);
    }
  }

  /** Forgets the rows held for a retry (sign-out: they are the leaving user's). */
  forgetHeldRows(): void {
    this.retryHeld = null;
  }

  /** Runs an upload and waits for it (the Retry of the alert tab's failure message). */
  triggerSync(): Promise<void> {
    return this.syncPendingLocations();
  }

  /**
   * Uploads the oldest 100 unsynced positions in one request; answers how many, 0 when there
   * were none, or an `OnDemandUpload` value. Publishes nothing and schedules no retry.
   */
  async forceSyncNow(): Promise<number> {
    this.retryCount = 0;
    return this.uploadOnDemand((owner) =>
      DatabaseService.instance.getUnsyncedLocations(owner, { limit: FORCE_SYNC_LIMIT }),
    );
  }

  /** As `forceSyncNow`, for the unsynced positions recorded from `start` to `end`. */
  syncTrailSegment(start: Date, end: Date): Promise<number> {
    return this.uploadOnDemand(async (owner) =>
      (
        await DatabaseService.instance.getLocationHistory(owner, { startDate: start, endDate: end })
      ).filter((row) => Number(row.synced) === 0),
    );
  }

  private async uploadOnDemand(
    read: (owner: string) => Promise<readonly SqlRow[]>,
  ): Promise<number> {
    if (!(await networkReachability().isOnline())) return OnDemandUpload.offline;
    try {
      const owner = await signedInUserNow();
      const rows = owner === null ? [] : await read(owner);
      if (owner === null || rows.length === 0) return 0;
      if (!(await this.uploadBatch(owner, rows))) return OnDemandUpload.failed;
      await DatabaseService.instance.markLocationsSynced(rows.map((r) => Number(r.id)));
      return rows.length;
    } catch (error) {
      log(`On-demand upload failed: ${String(error)}`);
      return OnDemandUpload.failed;
    }
  }

  /**
   * Sends `owner`'s rows, only while the session is still theirs (another user may have signed
   * in since they were read). Only 200 and 201 count as taken; every other answer or failure is
   * false.
   */
  private async uploadBatch(
    owner: string,
    rows: readonly SqlRow[],
    { withoutRefresh = false }: { withoutRefresh?: boolean } = {},
  ): Promise<boolean> {
    try {
      if ((await signedInUserNow()) !== owner) return false;
      const locations = rows.map(positionBody);
      const body: Record<string, unknown> = { locations, Locations: locations };
      const numericId = parseWholeNumber(owner);
      if (numericId !== null) body.UserId = numericId;
      body.UserIdStr = owner;
      const response = await ApiClient.instance.post(BATCH_UPLOAD_PATH, {
        body,
        extraHeaders: { 'User-Id': owner },
        withoutRefresh,
      });
      return response.status === 200 || response.status === 201;
    } catch {
      return false;
    }
  }

  private holdForRetry(owner: string, rows: readonly SqlRow[]): void {
    // Another user's rows held before are theirs to retry at their own sign-in, not now.
    if (this.retryHeld?.owner !== owner) this.retryHeld = { owner, rows: new Map() };
    for (const row of rows) this.retryHeld.rows.set(Number(row.id), row);
  }

  private scheduleRetry(): void {
    // An upload that failed as the session ended is retried at the user's next sign-in.
    if (!signedInHere()) return;
    if (this.retryCount >= SYNC_MAX_RETRIES) {
      this.retryCount = 0;
      return;
    }
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryCount += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.retry();
    }, this.retryCount * SYNC_RETRY_STEP_MS);
  }

  private async retry(): Promise<void> {
    const held = this.retryHeld;
    if (!held || held.rows.size === 0) return;
    this.retryHeld = null;
    const rows = [...held.rows.values()];
    try {
      // Signed out or another user: the rows wait, unsynced, for their own user.
      if ((await signedInUserNow()) !== held.owner) return;
      if (await this.uploadBatch(held.owner, rows)) {
        await DatabaseService.instance.markLocationsSynced(rows.map((r) => Number(r.id)));
        this.retryCount = 0;
        return;
      }
    } catch {
      // Marking failed: the rows go back to the list and are sent again.
    }
    this.holdForRetry(held.owner, rows);
    this.scheduleRetry();
  }

  private publish(progress: SyncProgress): void {
    this.progress.next(progress);
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    this.stopTimers();
    this.sessionSubscription?.unsubscribe();
    this.sessionSubscription = null;
  }
}
