import { Subject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { AuthService } from '#/features/account/auth-service';
import { userIdOf } from '#/features/account/user-record';
import { debugLog } from '#/utils/debug';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { coalescedRuns } from '#/utils/coalesced-runs';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';
import { ConnectivityService } from './connectivity-service';

/** The kinds of alert call the queue replays. */
export const AlertAction = {
  /** A responder's acceptance of an alert. */
  acceptAlert: 'acceptAlert',
  /** A responder's other answer to an alert. */
  sendResponse: 'sendResponse',
  /** A position update of an alert's sender or responder. */
  updateLocation: 'updateLocation',
} as const;
export type AlertAction = (typeof AlertAction)[keyof typeof AlertAction];

export interface QueuedAction {
  readonly action: AlertAction;
  readonly data: Readonly<Record<string, unknown>>;
  /** Milliseconds since the epoch. */
  readonly queuedAt: number;
  readonly retries: number;
  /** Who was signed in: an action is never sent under another user. */
  readonly userId: string | null;
}

/** What became of a replayed answer to an alert. */
export interface ActionReplayOutcome {
  action: AlertAction;
  alertId: string;
  responseStatus: string;
  outcome: 'delivered' | 'conflict';
  /** The backend's response id of a delivered answer, or null. */
  responseId: number | null;
  /** The backend's text for a conflict, or null. */
  message: string | null;
}

export const ACTION_QUEUE_LIMIT = 50;
export const ACTION_MAX_AGE_MS = 7_200_000;

/**
 * Stand-in: the retry queue of single alert calls made without network (offline queues). It
 * holds and trims what is queued (newest 50, none older than 2 hours) in this worker's memory,
 * tagged with the signed-in user and emptied at sign-out. Answers to alerts are replayed when
 * the network returns, each outcome announced; position updates are kept but not replayed (the
 * offline-queue subsystem adds that, and keeping the queue across restarts).
 */
export class OfflineActionQueue implements DisposableService {
  private static readonly holder = singleton(() => new OfflineActionQueue());

  static get instance(): OfflineActionQueue {
    return OfflineActionQueue.holder.get();
  }

  private queue: QueuedAction[] = [];
  private readonly outcomes = new Subject<ActionReplayOutcome>();

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
    ConnectivityService.instance.observeOnlineChanges().subscribe((online) => {
      if (online) void this.flush();
    });
  }

  /** Each replayed answer that the backend took, or refused as another's already. */
  get replayOutcomes(): Observable<ActionReplayOutcome> {
    return this.outcomes.asObservable();
  }

  /** The queued actions, oldest first. */
  get actions(): readonly QueuedAction[] {
    return this.queue;
  }

  async enqueue(action: AlertAction, data: Readonly<Record<string, unknown>>): Promise<void> {
    const now = Date.now();
    const userId = userIdOf(AuthService.instance.userData);
    this.queue.push({ action, data: { ...data }, queuedAt: now, retries: 0, userId });
    this.queue = this.queue
      .filter((queued) => now - queued.queuedAt <= ACTION_MAX_AGE_MS)
      .slice(-ACTION_QUEUE_LIMIT);
    if (ConnectivityService.instance.isOnline) void this.flush();
  }

  /** Replays the signed-in user's answers; a call made while one runs runs again after it. */
  readonly flush: () => Promise<void> = coalescedRuns(() => this.replayAnswers());

  private async replayAnswers(): Promise<void> {
    const userId = userIdOf(AuthService.instance.userData);
    if (!userId) return;
    const due = this.queue.filter(
      (q) =>
        q.userId === userId &&
        (q.action === AlertAction.acceptAlert || q.action === AlertAction.sendResponse),
    );
    for (const queued of due) {
      const outcome = await this.replay(queued, userId);
      if (outcome === 'retry') {
        this.queue = this.queue.map((q) => (q === queued ? { ...q, retries: q.retries + 1 } : q));
        continue;
      }
      this.queue = this.queue.filter((q) => q !== queued);
      this.outcomes.next(outcome);
    }
  }

  private async replay(
    queued: QueuedAction,
    userId: string,
  ): Promise<ActionReplayOutcome | 'retry'> {
    const { data } = queued;
    const alertId = textForm(data.alertId);
    const accept = queued.action === AlertAction.acceptAlert;
    const responseStatus = accept
      ? 'ACCEPTED'
      : (data.responseStatus == null ? 'REJECTED' : textForm(data.responseStatus)).toUpperCase();
    const body: Record<string, unknown> = {
      LogId: parseIntText(data.alertId) ?? 0,
      ContId: parseIntText(data.contId) ?? parseIntText(userId) ?? 0,
      ResponseStatus: responseStatus,
      Lat: data.lat == null ? '' : textForm(data.lat),
      Lon: data.lon == null ? '' : textForm(data.lon),
      ResponseDate: isoLocal(new Date()),
    };
    if (!accept && data.responseMessage != null) body.ResponseMessage = data.responseMessage;
    const base = { action: queued.action, alertId, responseStatus };
    try {
      const response = await ApiClient.instance.post('/api/emergency/respond', { body });
      const answer = parseJsonObject(response.bodyText);
      const responseId = parseIntText(answer?.ResponseId ?? answer?.responseId);
      return { ...base, outcome: 'delivered', responseId, message: null };
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 409) {
        const message = isJsonObject(e.body) ? (e.body.message ?? e.body.Message) : null;
        return {
          ...base,
          outcome: 'conflict',
          responseId: null,
          message: typeof message === 'string' && message.trim() ? message : null,
        };
      }
      debugLog(`OfflineActionQueue: replay failed, kept: ${textForm(e)}`);
      return 'retry';
    }
  }

  /** Re-names the actions queued under an alert's client id with its backend id. */
  async remapQueuedAlertId(backendId: number, clientId: string): Promise<void> {
    if (clientId === '') return;
    const named = (value: unknown) => value != null && textForm(value) === clientId;
    this.queue = this.queue.map((queued) =>
      named(queued.data.alertId) || named(queued.data.logId)
        ? { ...queued, data: { ...queued.data, alertId: backendId, logId: backendId } }
        : queued,
    );
  }

  /** Drops the answers still queued for an alert (the user answered it again since). */
  dropQueuedAnswers(alertId: string): void {
    this.queue = this.queue.filter(
      (q) =>
        !(
          (q.action === AlertAction.acceptAlert || q.action === AlertAction.sendResponse) &&
          textForm(q.data.alertId) === alertId
        ),
    );
  }

  reset(): void {
    this.queue = [];
  }

  dispose(): void {
    this.queue = [];
  }
}
