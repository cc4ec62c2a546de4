import { singleton } from '#/core/registry/singleton';

/**
 * The sender's cancellation of an alert. Stands in until the alert engine lands: it only
 * records that it was initialised (the tracked alert, its hub events and the notification
 * actions come with that subsystem).
 */
export class AlertCancellationService {
  private static readonly holder = singleton(() => new AlertCancellationService());

  static get instance(): AlertCancellationService {
    return AlertCancellationService.holder.get();
  }

  private _initialized = false;

  private constructor() {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Acts once per process. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
  }
}
