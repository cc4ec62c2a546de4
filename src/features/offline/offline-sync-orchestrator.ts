import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: replays the SQLite sync queue (offline queues). Initialising does nothing yet (the
 * queue, its handlers and the 300 s drain come with the offline queues).
 */
export class OfflineSyncOrchestrator {
  private static readonly holder = singleton(() => new OfflineSyncOrchestrator());

  static get instance(): OfflineSyncOrchestrator {
    return OfflineSyncOrchestrator.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
