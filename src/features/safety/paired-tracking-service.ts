import { singleton } from '#/core/registry/singleton';

/**
 * Paired tracking. Stands in until the safety sessions land: no active paired session is loaded.
 */
export class PairedTrackingService {
  private static readonly holder = singleton(() => new PairedTrackingService());

  static get instance(): PairedTrackingService {
    return PairedTrackingService.holder.get();
  }

  private constructor() {}

  async restoreActive(): Promise<void> {}
}
