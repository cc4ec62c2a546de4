import { singleton } from '#/core/registry/singleton';

/**
 * Departure tracking. Stands in until the safety sessions land: no session is stored yet, so
 * there is nothing to resume.
 */
export class DepartureTrackingService {
  private static readonly holder = singleton(() => new DepartureTrackingService());

  static get instance(): DepartureTrackingService {
    return DepartureTrackingService.holder.get();
  }

  private constructor() {}

  async restore(): Promise<void> {}
}
