import { singleton } from '#/core/registry/singleton';

/** A zone the engine's fixes could be checked against; the app defines none. */
export interface GeoFenceZone {
  readonly id: string;
}

/**
 * The zone hook called for every fix the adaptive engine publishes. Nothing in the app adds a
 * zone (venue geofences have their own monitor), so an evaluation ends at once.
 */
export class GeoFenceService {
  private static readonly holder = singleton(() => new GeoFenceService());

  static get instance(): GeoFenceService {
    return GeoFenceService.holder.get();
  }

  readonly zones: readonly GeoFenceZone[] = [];

  private constructor() {}

  evaluateLocation(): void {
    if (this.zones.length === 0) return;
  }
}
