import { singleton } from '#/core/registry/singleton';

/**
 * Replays the SQLite sync queue. Stands in until the offline queues land: it only records that
 * it was initialised (the queue, its handlers and the 300 s drain come with that subsystem).
 */
export class OfflineSyncOrchestrator {
  private static readonly holder = singleton(() => new OfflineSyncOrchestrator());

  static get instance(): OfflineSyncOrchestrator {
    return OfflineSyncOrchestrator.holder.get();
  }

  private _initialized = false;

  private constructor() {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Acts once. */
  async initialize(): Promise<void> {
    this._initialized = true;
  }
}
