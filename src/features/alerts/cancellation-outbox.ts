import type { Subscription } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { session } from '#/core/session';
import { userIdOf } from '#/core/session/user-record';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { debugLog } from '#/utils/debug';
import { isJsonObject } from '#/utils/json';
import { coalescedRuns } from '#/utils/coalesced-runs';
import { textForm } from '#/utils/text-form';
import { withDeadline } from '#/utils/time-limit';
import { AlertKeys } from './alert-keys';

export const CANCEL_PATH = '/api/emergency/cancel';
export const CANCEL_TIMEOUT_MS = 10_000;

/** A cancellation on its way to the backend, with the user who made it. */
export interface KeptCancellation {
  userId: string;
  body: Record<string, unknown>;
}

// The backend refused it for good (the alert is gone, or not this user's): sending it again
// cannot help. Time-outs, throttling and server failures are tried again.
const refusedForGood = (e: unknown) =>
  e instanceof ApiException &&
  e.statusCode >= 400 &&
  e.statusCode < 500 &&
  ![401, 408, 429].includes(e.statusCode);

/**
 * Cancellations are kept until the backend confirms them: a stop made offline reaches the
 * backend once the network returns, so contacts are not kept coming. Each is sent only while
 * the user who made it is signed in.
 */
export class CancellationOutbox {
  private online: Subscription | null = null;
  // Bodies that carry more than the store keeps (the evidence's photos), for this run's tries.
  private readonly fuller = new Map<unknown, Record<string, unknown>>();

  /**
   * Keeps a cancellation and tries to send everything kept. `body`, when given, is what is sent
   * while this run lasts; the store keeps `entry`.
   */
  async add(entry: KeptCancellation, body?: Record<string, unknown>): Promise<void> {
    const kept = await this.read();
    const logId = entry.body.LogId;
    if (body) this.fuller.set(logId, body);
    await this.write([...kept.filter((k) => k.body.LogId !== logId), entry]);
    await this.flush();
  }

  /** Sends what is kept; a call made while a send runs runs again right after it. */
  readonly flush: () => Promise<void> = coalescedRuns(() => this.sendKept());

  /** Sends again whenever the network returns. */
  watchConnectivity(): void {
    this.online ??= ConnectivityService.instance.observeOnlineChanges().subscribe((online) => {
      if (online) void this.flush();
    });
  }

  dispose(): void {
    this.online?.unsubscribe();
    this.online = null;
  }

  async read(): Promise<KeptCancellation[]> {
    try {
      const list: unknown = JSON.parse((await AlertKeys.unconfirmedCancellations.read()) ?? '[]');
      return Array.isArray(list)
        ? list.filter(
            (k): k is KeptCancellation =>
              isJsonObject(k) && typeof k.userId === 'string' && isJsonObject(k.body),
          )
        : [];
    } catch {
      return [];
    }
  }

  private async write(list: readonly KeptCancellation[]): Promise<void> {
    if (list.length === 0) await AlertKeys.unconfirmedCancellations.remove();
    else await AlertKeys.unconfirmedCancellations.write(JSON.stringify(list));
  }

  private async sendKept(): Promise<void> {
    const userId = userIdOf(session().userData);
    if (!userId) return;
    for (const entry of await this.read()) {
      if (entry.userId !== userId) continue;
      let done: boolean;
      try {
        const body = this.fuller.get(entry.body.LogId) ?? entry.body;
        await withDeadline(
          ApiClient.instance.post(CANCEL_PATH, { body, timeoutMs: CANCEL_TIMEOUT_MS }),
          CANCEL_TIMEOUT_MS,
        );
        done = true;
      } catch (e) {
        done = refusedForGood(e);
        debugLog(`AlertService: cancellation not confirmed yet: ${textForm(e)}`);
      }
      if (done) {
        this.fuller.delete(entry.body.LogId);
        const left = (await this.read()).filter((k) => k.body.LogId !== entry.body.LogId);
        await this.write(left);
      }
    }
  }
}
