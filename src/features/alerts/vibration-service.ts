import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: vibration patterns (alert engine). Initialising does nothing.
 */
export class VibrationService {
  private static readonly holder = singleton(() => new VibrationService());

  static get instance(): VibrationService {
    return VibrationService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
