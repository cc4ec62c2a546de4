import { singleton } from '#/core/registry/singleton';

/**
 * Replays the SQLite sync queue. Stands in until the offline queues land: initialising does
 * nothing yet (the queue, its handlers and the 300 s drain come with that subsystem).
 */
export class OfflineSyncOrchestrator {
  private static readonly holder = singleton(() => new OfflineSyncOrchestrator());

  static get instance(): OfflineSyncOrchestrator {
    return OfflineSyncOrchestrator.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
