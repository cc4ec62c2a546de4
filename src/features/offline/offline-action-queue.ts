import { Subject, type Observable } from 'rxjs';
import { ApiException } from '#/core/api/api-exception';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { session } from '#/core/session';
import { userIdOf } from '#/core/session/user-record';
import { coalescedRuns } from '#/utils/coalesced-runs';
import { debugLog } from '#/utils/debug';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { ALERT_ACTION_EXECUTORS, responseStatusOf } from './alert-action-executors';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { OfflineActionQueueKeys } from './offline-action-queue-keys';

/** The kinds of alert call the queue replays. */
export const AlertAction = {
  /** A responder's acceptance of an alert. */
  acceptAlert: 'acceptAlert',
  cancelAlert: 'cancelAlert',
  /** A position update of an alert's sender or responder. */
  updateLocation: 'updateLocation',
  /** A responder's other answer to an alert. */
  sendResponse: 'sendResponse',
  loneWorkerCheckIn: 'loneWorkerCheckIn',
  loneWorkerStartSession: 'loneWorkerStartSession',
  loneWorkerEndSession: 'loneWorkerEndSession',
  sendConnectionRequest: 'sendConnectionRequest',
  acceptConnectionRequest: 'acceptConnectionRequest',
  rejectConnectionRequest: 'rejectConnectionRequest',
  venueCheckIn: 'venueCheckIn',
  venueCheckOut: 'venueCheckOut',
} as const;
export type AlertAction = (typeof AlertAction)[keyof typeof AlertAction];

/** The saved copy stores an action by its place here, so the order never changes. */
export const ALERT_ACTION_ORDER: readonly AlertAction[] = Object.values(AlertAction);

export const alertActionText = (action: AlertAction) => `AlertAction.${action}`;

export interface QueuedAction {
  readonly action: AlertAction;
  /** Owned by the queue from the moment it is queued; a remap rewrites it in place. */
  readonly data: Record<string, unknown>;
  /** When it was queued, milliseconds since the epoch. */
  readonly timestamp: number;
  /** Failed attempts so far. */
  readonly retryCount: number;
  /** Who was signed in: an action is never sent under another user. */
  readonly userId: string | null;
}

/** The saved form of one action. */
export function queuedActionToJson(queued: QueuedAction): Record<string, unknown> {
  return {
    action: ALERT_ACTION_ORDER.indexOf(queued.action),
    data: queued.data,
    timestamp: Math.floor(queued.timestamp),
    retryCount: queued.retryCount,
  };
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
/** The third failed attempt drops the action. */
export const ACTION_MAX_ATTEMPTS = 3;

export { OfflineActionQueueKeys };

const isAnswer = (action: AlertAction) =>
  action === AlertAction.acceptAlert || action === AlertAction.sendResponse;

/**
 * The in-memory retry queue of single alert calls made without network: answers to alerts,
 * position updates during an alert, and the lone-worker, networking and venue calls behind
 * the other actions. At most 50 actions, none older than 2 hours, three attempts each. A pass
 * runs after each action queued online and whenever the connection returns; it sends only the
 * signed-in user's actions, and sign-out empties the queue and its saved copy.
 */
export class OfflineActionQueue implements DisposableService {
  private static readonly holder = singleton(() => new OfflineActionQueue());

  static get instance(): OfflineActionQueue {
    return OfflineActionQueue.holder.get();
  }

  private queue: QueuedAction[] = [];
  private readonly outcomes = new Subject<ActionReplayOutcome>();
  /** Saves run one after another, so an older copy never lands after a newer one. */
  private saving: Promise<unknown> = Promise.resolve();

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

  /**
   * Queues, trims and saves; then, online, starts a pass without waiting for it. A failed
   * save rejects, and the action stays queued.
   */
  async enqueue(action: AlertAction, data: Readonly<Record<string, unknown>>): Promise<void> {
    const now = Date.now();
    const userId = userIdOf(session().userData);
    this.queue.push({ action, data: { ...data }, timestamp: now, retryCount: 0, userId });
    this.queue = this.queue
      .filter((queued) => now - queued.timestamp <= ACTION_MAX_AGE_MS)
      .slice(-ACTION_QUEUE_LIMIT);
    await this.save();
    if (ConnectivityService.instance.isOnline) void this.flush();
  }

  /** One pass over the signed-in user's actions; a call during a pass runs one more after it. */
  readonly flush: () => Promise<void> = coalescedRuns(() => this.pass());

  /** The same pass, under the name its callers know. */
  syncWhenOnline(): Promise<void> {
    return this.flush();
  }

  private async pass(): Promise<void> {
    const userId = userIdOf(session().userData);
    if (!userId) return;
    const due = this.queue.filter((q) => q.userId === userId);
    if (due.length === 0) return;
    const done = new Set<QueuedAction>();
    for (const queued of due) {
      // The one in the queue now: a failed attempt counted since replaces the record.
      const current = this.queue.find((q) => q.data === queued.data);
      if (current && (await this.attempt(current))) done.add(current);
    }
    this.queue = this.queue.filter((q) => !done.has(q));
    await this.save().catch((e: unknown) => debugLog(`OfflineActionQueue: ${textForm(e)}`));
  }

  /** Whether the action is finished with: sent, not sendable, or out of attempts. */
  private async attempt(queued: QueuedAction): Promise<boolean> {
    try {
      const answer = await ALERT_ACTION_EXECUTORS[queued.action](queued.data, {
        userId: queued.userId,
      });
      if (answer !== null && isAnswer(queued.action)) this.announce(queued, answer, null);
      return true;
    } catch (e) {
      if (isAnswer(queued.action) && e instanceof ApiException && e.statusCode === 409) {
        this.announce(queued, null, e);
        return true;
      }
      const retryCount = queued.retryCount + 1;
      debugLog(`OfflineActionQueue: ${alertActionText(queued.action)} failed (${retryCount})`);
      if (retryCount >= ACTION_MAX_ATTEMPTS) return true;
      this.queue = this.queue.map((q) => (q === queued ? { ...q, retryCount } : q));
      return false;
    }
  }

  private announce(queued: QueuedAction, answer: string | null, conflict: ApiException | null) {
    const { data } = queued;
    const base = {
      action: queued.action,
      alertId: textForm(data.alertId),
      responseStatus: responseStatusOf(data, queued.action === AlertAction.acceptAlert),
    };
    if (conflict) {
      const said = isJsonObject(conflict.body)
        ? (conflict.body.message ?? conflict.body.Message)
        : null;
      this.outcomes.next({
        ...base,
        outcome: 'conflict',
        responseId: null,
        message: typeof said === 'string' && said.trim() ? said : null,
      });
      return;
    }
    const body = parseJsonObject(answer ?? '');
    const responseId = parseIntText(body?.ResponseId ?? body?.responseId);
    this.outcomes.next({ ...base, outcome: 'delivered', responseId, message: null });
  }

  /**
   * Re-names the actions queued under an alert's client id with its backend id, in place, so
   * a pass under way sends the new id.
   */
  async remapQueuedAlertId(backendId: number, clientId: string): Promise<void> {
    if (clientId === '') return;
    const named = (value: unknown) => value != null && textForm(value) === clientId;
    let changed = false;
    for (const { data } of this.queue) {
      if (!named(data.alertId) && !named(data.logId)) continue;
      Object.assign(data, { alertId: backendId, logId: backendId });
      changed = true;
    }
    if (changed) await this.save();
  }

  /** Drops the answers still queued for an alert (the user answered it again since). */
  dropQueuedAnswers(alertId: string): void {
    this.queue = this.queue.filter(
      (q) => !(isAnswer(q.action) && textForm(q.data.alertId) === alertId),
    );
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.queue.map(queuedActionToJson));
    const write = this.saving.then(() => OfflineActionQueueKeys.saved.write(text));
    this.saving = write.catch(() => undefined);
    return write;
  }

  reset(): void {
    this.queue = [];
  }

  /** Sign-out: the actions and their saved copy (alert positions among them) go. */
  dispose(): void {
    this.queue = [];
    const remove = this.saving.then(() => OfflineActionQueueKeys.saved.remove());
    this.saving = remove.catch((e: unknown) =>
      debugLog(`OfflineActionQueue: the saved copy stayed: ${textForm(e)}`),
    );
  }
}
