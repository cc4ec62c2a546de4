import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: departure tracking (safety sessions). No session is stored yet, so there is
 * nothing to resume.
 */
export class DepartureTrackingService {
  private static readonly holder = singleton(() => new DepartureTrackingService());

  static get instance(): DepartureTrackingService {
    return DepartureTrackingService.holder.get();
  }

  private constructor() {}

  async restore(): Promise<void> {}
}
