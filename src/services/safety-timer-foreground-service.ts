import { singleton } from '#/core/registry/singleton';

/**
 * The safety timer's foreground notification. Stands in until the safety sessions land: there
 * is no local-notification facility yet, so initialising only marks it ready.
 */
export class SafetyTimerForegroundService {
  private static readonly holder = singleton(() => new SafetyTimerForegroundService());

  static get instance(): SafetyTimerForegroundService {
    return SafetyTimerForegroundService.holder.get();
  }

  private _initialized = false;

  private constructor() {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    this._initialized = true;
  }
}
