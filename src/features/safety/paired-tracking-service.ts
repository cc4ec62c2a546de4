import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: paired tracking (safety sessions). No active paired session is loaded.
 */
export class PairedTrackingService {
  private static readonly holder = singleton(() => new PairedTrackingService());

  static get instance(): PairedTrackingService {
    return PairedTrackingService.holder.get();
  }

  private constructor() {}

  async restoreActive(): Promise<void> {}
}
