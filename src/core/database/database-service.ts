import { singleton } from '#/core/registry/singleton';
import { signedInUserNow } from '#/core/session/session';
import type { TrailPoint } from '#/models/trail-point';
import type { TrailSummary } from '#/models/trail-summary';
import { BehaviorSubject, type Observable } from 'rxjs';
import {
  isMalformedDatabase,
  SET_ASIDE_CODE,
  sqlite,
  SqliteUnavailableError,
  type SqlConnection,
} from '#/platform/sqlite';
import { textForm } from '#/utils/text-form';
import { debugLog } from '#/utils/debug';
import { openAppDatabase } from './open-database';
import { PersonaCacheStore, type CachedPersonaProfile } from './persona-cache-store';
import {
  MessageStore,
  type ListedMessage,
  type MessageInput,
  type MessageRecord,
} from './message-store';
import { PositionStore, type LocationRecord, type SaveLocationInput } from './position-store';
import { CLEAR_ACTIVE_ALERT_IDS, DATABASE_NAME } from './schema';
import { housekeeping, type StoreWrite, type WithConnection } from './store-kit';
import { SyncQueueStore, type SyncOperationRecord } from './sync-queue-store';

export type { CachedPersonaProfile } from './persona-cache-store';
export type { ListedMessage, MessageInput, MessageRecord } from './message-store';
export type { LocationRecord, SaveLocationInput } from './position-store';
export type { StoreWrite } from './store-kit';
export { FINISHED_SYNC_RETENTION, SYNC_STATUS, type SyncOperationRecord } from './sync-queue-store';

/**
 * The app's SQLite store ("lumora_app.db"): recorded positions and trails, the sync queue, the
 * persona cache and venue messages. One instance per worker; the UI and the background tracking
 * worker each open the same file. Every operation opens the store first when it is not open.
 * SQL, file and JSON failures reach the caller unchanged, except a file SQLite reads as damaged,
 * at the open or at any later call: it is set aside (kept for diagnosis, where the platform can
 * move files) and the call runs again on a fresh store; `observeSetAsideCount` tells the
 * screens. An I/O error reaches the caller and leaves the file in place, with its unsynced
 * positions and queue: the engine opens the file again for the next call.
 *
 * The service owns the opening; each table's reads and writes live in a store module and the
 * methods here hand over to it.
 */
export class DatabaseService {
  private static readonly holder = singleton(() => new DatabaseService());

  static get instance(): DatabaseService {
    return DatabaseService.holder.get();
  }

  private databaseValue: SqlConnection | undefined;
  private opening: Promise<SqlConnection> | undefined;
  private settingAside: Promise<boolean> | undefined;
  private readonly setAsides = new BehaviorSubject(0);

  /**
   * Runs `work` on the open store; a connection that is gone is dropped, so the next call
   * reopens, and a damaged store is set aside and `work` runs once more on a fresh one (also
   * when another context set it aside).
   */
  private readonly use: WithConnection = async (work) => {
    const db = await this.database();
    try {
      return await work(db);
    } catch (error) {
      // Another context of the app (the tracking worker) met the damage and set the file aside.
      const setAsideElsewhere =
        error instanceof SqliteUnavailableError && error.code === SET_ASIDE_CODE;
      if (error instanceof SqliteUnavailableError && this.databaseValue === db) {
        this.databaseValue = undefined;
        if (setAsideElsewhere) this.setAsides.next(this.setAsides.value + 1);
      }
      if (setAsideElsewhere || (isMalformedDatabase(error) && (await this.setAside(db, error)))) {
        return work(await this.database());
      }
      throw error;
    }
  };
  private readonly positions = new PositionStore(this.use);
  private readonly syncQueue = new SyncQueueStore(this.use);
  private readonly personaCache = new PersonaCacheStore(this.use);
  private readonly messages = new MessageStore(this.use);

  private constructor() {}

  /** Opens the store (creating or upgrading the file) and runs the start-up clean-up. */
  async initialize(): Promise<void> {
    await this.database();
  }

  private database(): Promise<SqlConnection> {
    if (this.databaseValue) return Promise.resolve(this.databaseValue);
    // Two callers that come before the handle is set share one opening, and none opens the file
    // while it is being set aside: that would open the damaged one again.
    this.opening ??= (this.settingAside ?? Promise.resolve())
      .then(() => this.openAndClean())
      .finally(() => {
        this.opening = undefined;
      });
    return this.opening;
  }

  private initDatabase(): Promise<SqlConnection> {
    // Positions recorded before they had owners become those of the user signed in at the
    // upgrade; a worker without a session (or a failed read) leaves them nobody's.
    return openAppDatabase(sqlite(), () => signedInUserNow().catch(() => null));
  }

  /** How many times this run found the store damaged and started a fresh one. */
  observeSetAsideCount(): Observable<number> {
    return this.setAsides.asObservable();
  }

  /**
   * Moves the damaged file aside, once for every caller that met it (`failed`: the connection
   * they met it on; none when the open failed). Answers whether a fresh store may be opened.
   */
  private setAside(failed: SqlConnection | undefined, cause: unknown): Promise<boolean> {
    if (this.settingAside) return this.settingAside;
    // Another caller has already put a fresh store in its place.
    if (failed && this.databaseValue && this.databaseValue !== failed) return Promise.resolve(true);
    const engine = sqlite();
    if (!engine.setAside) return Promise.resolve(false);
    this.databaseValue = undefined;
    const settingAside = engine.setAside(DATABASE_NAME).then(
      (kept) => {
        debugLog(`DatabaseService: store read as damaged (${textForm(cause)}); kept as ${kept}`);
        // Its connection is closed already; this gives the handle back.
        failed?.close().catch(() => undefined);
        this.setAsides.next(this.setAsides.value + 1);
        return true;
      },
      (error: unknown) => {
        debugLog(`DatabaseService: damaged store not set aside: ${textForm(error)}`);
        return false;
      },
    );
    this.settingAside = settingAside.finally(() => {
      this.settingAside = undefined;
    });
    return this.settingAside;
  }

  private async openAndClean(): Promise<SqlConnection> {
    try {
      return await this.openCleaned();
    } catch (error) {
      if (!isMalformedDatabase(error) || !(await this.setAside(undefined, error))) throw error;
      return this.openCleaned();
    }
  }

  /** Opens the file and clears it up; a file read as damaged there is given back and thrown. */
  private async openCleaned(): Promise<SqlConnection> {
    const db = await this.initDatabase();
    try {
      await housekeeping('the start-up clean-up', () => db.run(CLEAR_ACTIVE_ALERT_IDS));
      await this.syncQueue.pruneFinishedSyncOperations(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    this.databaseValue = db;
    return db;
  }

  // Positions and trails (PositionStore)

  saveLocation(input: SaveLocationInput): Promise<number> {
    return this.positions.saveLocation(input);
  }

  getUnsyncedLocations(userId: string, options?: { limit?: number }): Promise<LocationRecord[]> {
    return this.positions.getUnsyncedLocations(userId, options);
  }

  markLocationsSynced(ids: readonly number[]): Promise<void> {
    return this.positions.markLocationsSynced(ids);
  }

  cleanOldLocations(days: number): Promise<void> {
    return this.positions.cleanOldLocations(days);
  }

  getLocationHistory(
    userId: string,
    range: { startDate: Date; endDate: Date },
  ): Promise<LocationRecord[]> {
    return this.positions.getLocationHistory(userId, range);
  }

  getGroupedTrails(userId: string): Promise<TrailSummary[]> {
    return this.positions.getGroupedTrails(userId);
  }

  getTrailPoints(userId: string, start: Date, end: Date): Promise<TrailPoint[]> {
    return this.positions.getTrailPoints(userId, start, end);
  }

  deleteTrail(userId: string, start: Date, end: Date): Promise<number> {
    return this.positions.deleteTrail(userId, start, end);
  }

  clearAllLocations(userId: string): Promise<number> {
    return this.positions.clearAllLocations(userId);
  }

  // Sync queue (SyncQueueStore)

  enqueueSyncOperation(
    operationType: string,
    payload: Readonly<Record<string, unknown>>,
    priority: number,
  ): Promise<number> {
    return this.syncQueue.enqueueSyncOperation(operationType, payload, priority);
  }

  fetchPendingSyncOperations(options?: { limit?: number }): Promise<SyncOperationRecord[]> {
    return this.syncQueue.fetchPendingSyncOperations(options);
  }

  updateSyncOperation(
    id: number,
    status: string,
    changes?: { retries?: number | null; lastError?: string | null },
    alongside?: readonly StoreWrite[],
  ): Promise<void> {
    return this.syncQueue.updateSyncOperation(id, status, changes, alongside);
  }

  getSyncOperationById(id: number): Promise<SyncOperationRecord | null> {
    return this.syncQueue.getSyncOperationById(id);
  }

  deleteSyncOperation(id: number): Promise<void> {
    return this.syncQueue.deleteSyncOperation(id);
  }

  replacePendingSyncPayload(
    id: number,
    expected: string,
    payload: Readonly<Record<string, unknown>> | null,
  ): Promise<boolean> {
    return this.syncQueue.replacePendingSyncPayload(id, expected, payload);
  }

  deletePendingSyncOperations(operationType: string): Promise<number> {
    return this.syncQueue.deletePendingSyncOperations(operationType);
  }

  // Persona cache (PersonaCacheStore)

  cachePersonaProfile(
    personaType: string,
    profile: Readonly<Record<string, unknown>>,
    version: number,
  ): Promise<void> {
    return this.personaCache.cachePersonaProfile(personaType, profile, version);
  }

  getCachedPersonaProfile(personaType: string): Promise<CachedPersonaProfile | null> {
    return this.personaCache.getCachedPersonaProfile(personaType);
  }

  removeCachedPersonaProfile(personaType: string): Promise<void> {
    return this.personaCache.removeCachedPersonaProfile(personaType);
  }

  /** `cachePersonaProfile` made ready, to commit with a queue row's settling. */
  personaCacheWrite(
    personaType: string,
    profile: Readonly<Record<string, unknown>>,
    version: number,
  ): StoreWrite {
    return this.personaCache.cacheWrite(personaType, profile, version);
  }

  /** `removeCachedPersonaProfile` made ready, to commit with a queue row's settling. */
  personaCacheRemoval(personaType: string): StoreWrite {
    return this.personaCache.removalWrite(personaType);
  }

  clearPersonaCache(): Promise<void> {
    return this.personaCache.clearPersonaCache();
  }

  // Messages (MessageStore)

  upsertMessage(input: MessageInput): Promise<void> {
    return this.messages.upsertMessage(input);
  }

  getMessageByUuid(messageUuid: string): Promise<MessageRecord | null> {
    return this.messages.getMessageByUuid(messageUuid);
  }

  updateMessageMeta(messageUuid: string, status: string, synced: boolean): Promise<void> {
    return this.messages.updateMessageMeta(messageUuid, status, synced);
  }

  getMessages(threadId: string): Promise<ListedMessage[]> {
    return this.messages.getMessages(threadId);
  }
}
