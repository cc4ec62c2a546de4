import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { AuthService } from '#/features/account/auth-service';
import { userIdOf } from '#/features/account/user-record';
import { textForm } from '#/utils/text-form';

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

export const ACTION_QUEUE_LIMIT = 50;
export const ACTION_MAX_AGE_MS = 7_200_000;

/**
 * Stand-in: the retry queue of single alert calls made without network (offline queues). It
 * holds and trims what is queued (newest 50, none older than 2 hours) in this worker's memory,
 * tagged with the signed-in user and emptied at sign-out, but delivers nothing yet; the
 * offline-queue subsystem adds the replay.
 */
export class OfflineActionQueue implements DisposableService {
  private static readonly holder = singleton(() => new OfflineActionQueue());

  static get instance(): OfflineActionQueue {
    return OfflineActionQueue.holder.get();
  }

  private queue: QueuedAction[] = [];

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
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

  reset(): void {
    this.queue = [];
  }

  dispose(): void {
    this.queue = [];
  }
}
