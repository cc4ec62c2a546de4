import { singleton } from '#/core/registry/singleton';

/**
 * The safety timer. Stands in until the safety sessions land: there is no timer-escalated
 * handler to add to the alarm hub yet.
 */
export class SafetyTimerService {
  private static readonly holder = singleton(() => new SafetyTimerService());

  static get instance(): SafetyTimerService {
    return SafetyTimerService.holder.get();
  }

  private constructor() {}

  wireSignalR(): void {}
}
