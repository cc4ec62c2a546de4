import { singleton } from '#/core/registry/singleton';

/**
 * Vibration patterns. Stands in until the alert engine lands: initialising does nothing.
 */
export class VibrationService {
  private static readonly holder = singleton(() => new VibrationService());

  static get instance(): VibrationService {
    return VibrationService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
