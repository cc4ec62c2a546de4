import { singleton } from '#/core/registry/singleton';

/**
 * The safety timer's foreground notification. Stands in until the safety sessions land: there
 * is no local-notification facility yet, so initialising does nothing.
 */
export class SafetyTimerForegroundService {
  private static readonly holder = singleton(() => new SafetyTimerForegroundService());

  static get instance(): SafetyTimerForegroundService {
    return SafetyTimerForegroundService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
