import { filter, type Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { session } from '#/core/session';
import { coalescedRuns } from '#/utils/coalesced-runs';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { OfflineDataQueueService, signedInUserId } from '#/core/offline/offline-data-queue-service';
import {
  replayHandlerFor,
  replayHandlersLoaded,
  replayUploads,
} from '#/core/offline/replay-registry';
import { errorText, type SyncOperation } from '#/core/offline/sync-operation';

export const DRAIN_PERIOD_MS = 300_000;
/** Rows settled per drain; the rest wait for the next one. */
export const DRAIN_LIMIT = 50;

const log = (line: string) => debugLog(`[OfflineSyncOrchestrator] ${line}`);

/**
 * Replays the sync queue: each drain runs the features' registered uploads first (the recorded
 * positions), then settles up to 50 of the signed-in user's pending rows in queue order, one at
 * a time, each by the handler its feature registered for its type. A row of a type no feature
 * handles stays pending and counts for no drain's 50, so it neither goes lost nor holds others. Drains run at start,
 * every 300 s, after each queued write, when the connection returns and when a user signs in;
 * one asked for during a drain runs right after it.
 */
export class OfflineSyncOrchestrator {
  private static readonly holder = singleton(() => new OfflineSyncOrchestrator());

  static get instance(): OfflineSyncOrchestrator {
    return OfflineSyncOrchestrator.holder.get();
  }

  private initialized = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions: Subscription[] = [];

  private constructor() {}

  /** Acts once; later calls return at once. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const ask = () => void this.drain();
    this.subscriptions.push(
      OfflineDataQueueService.instance.pendingOperationsStream.subscribe({
        next: ask,
        error: () => undefined,
      }),
      ConnectivityService.instance
        .observeOnlineChanges()
        .pipe(filter((online) => online))
        .subscribe(ask),
      // Rows wait for their own user: a sign-in is when they can go.
      session()
        .observeAuthState()
        .pipe(filter((signedIn) => signedIn))
        .subscribe(ask),
    );
    this.timer = setInterval(ask, DRAIN_PERIOD_MS);
    await this.drain();
  }

  /** One drain; a call during a drain runs one more right after it. Never rejects. */
  readonly drain: () => Promise<void> = coalescedRuns(() => this.drainOnce());

  private async drainOnce(): Promise<void> {
    try {
      await replayHandlersLoaded();
      for (const upload of replayUploads()) await upload();
      const owner = signedInUserId();
      if (owner === null) return;
      const queue = OfflineDataQueueService.instance;
      const unhandled = new Map<string, number>();
      const handled = (type: string) => {
        if (replayHandlerFor(type)) return true;
        unhandled.set(type, (unhandled.get(type) ?? 0) + 1);
        return false;
      };
      const pending = await queue.fetchPending(DRAIN_LIMIT, { queuedBy: owner, handled });
      for (const [type, count] of unhandled)
        log(`No handler registered for "${type}": ${count} row(s) kept pending`);
      for (const op of pending) {
        // A sign-out mid-drain leaves the rest for their user's return.
        if (signedInUserId() !== owner) return;
        await this.settle(op);
      }
    } catch (e) {
      log(`Drain failed: ${textForm(e)}`);
    }
  }

  private async settle(op: SyncOperation): Promise<void> {
    const queue = OfflineDataQueueService.instance;
    const handler = replayHandlerFor(op.operationType);
    // Taken out since the rows were read: the row waits for the next drain.
    if (!handler) return;
    try {
      const result = await handler(op);
      // One commit settles the row with what its answer refreshed: a crash before it leaves
      // both as they were, and the row is sent again.
      const { alongside } = result;
      if (result.success) await queue.markCompleted(op.id, alongside);
      else if (result.shouldRetry) await queue.requeue(op.id, result.error, alongside);
      else await queue.markFailed(op.id, result.error ?? 'Failed', alongside);
    } catch (e) {
      await queue.markFailed(op.id, errorText(e));
    }
  }

  /** Stops the timer and the listeners; its holder calls it when the instance is dropped. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const s of this.subscriptions) s.unsubscribe();
  }
}
