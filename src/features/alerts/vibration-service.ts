import { singleton } from '#/core/registry/singleton';

export const VibrationPattern = { alertSent: 'alertSent' } as const;
export type VibrationPattern = (typeof VibrationPattern)[keyof typeof VibrationPattern];

/**
 * Stand-in: vibration patterns (alert engine). Nothing vibrates.
 */
export class VibrationService {
  private static readonly holder = singleton(() => new VibrationService());

  static get instance(): VibrationService {
    return VibrationService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}

  /** Plays a pattern once. */
  async vibrate(_pattern: VibrationPattern): Promise<void> {}

  async stopContinuousVibration(): Promise<void> {}

  dispose(): void {}
}
