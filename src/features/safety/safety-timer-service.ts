import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the safety timer (safety sessions). There is no timer-escalated handler to add to
 * the alarm hub yet.
 */
export class SafetyTimerService {
  private static readonly holder = singleton(() => new SafetyTimerService());

  static get instance(): SafetyTimerService {
    return SafetyTimerService.holder.get();
  }

  private constructor() {}

  wireSignalR(): void {}
}
