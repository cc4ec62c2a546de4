import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the alarm sound (alert engine). There is no alarm player yet, so initialising and stopping do
 * nothing.
 */
export class AudioService {
  private static readonly holder = singleton(() => new AudioService());

  static get instance(): AudioService {
    return AudioService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}

  async stopAlertSound(): Promise<void> {}

  dispose(): void {}
}
