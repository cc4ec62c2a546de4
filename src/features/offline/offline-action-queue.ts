import { singleton } from '#/core/registry/singleton';

/** The kinds of alert call the queue replays. */
export const AlertAction = {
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
}

export const ACTION_QUEUE_LIMIT = 50;
export const ACTION_MAX_AGE_MS = 7_200_000;

/**
 * Stand-in: the retry queue of single alert calls made without network (offline queues). It
 * holds and trims what is queued (newest 50, none older than 2 hours) in this
 * worker's memory but delivers nothing yet; the offline-queue subsystem adds the replay.
 */
export class OfflineActionQueue {
  private static readonly holder = singleton(() => new OfflineActionQueue());

  static get instance(): OfflineActionQueue {
    return OfflineActionQueue.holder.get();
  }

  private queue: QueuedAction[] = [];

  private constructor() {}

  /** The queued actions, oldest first. */
  get actions(): readonly QueuedAction[] {
    return this.queue;
  }

  async enqueue(action: AlertAction, data: Readonly<Record<string, unknown>>): Promise<void> {
    const now = Date.now();
    this.queue.push({ action, data: { ...data }, queuedAt: now, retries: 0 });
    this.queue = this.queue
      .filter((queued) => now - queued.queuedAt <= ACTION_MAX_AGE_MS)
      .slice(-ACTION_QUEUE_LIMIT);
  }
}
