import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the safety timer's foreground notification (safety sessions). There is no
 * local-notification facility yet, so initialising does nothing.
 */
export class SafetyTimerForegroundService {
  private static readonly holder = singleton(() => new SafetyTimerForegroundService());

  static get instance(): SafetyTimerForegroundService {
    return SafetyTimerForegroundService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
