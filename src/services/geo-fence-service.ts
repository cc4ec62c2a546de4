import { singleton } from '#/core/registry/singleton';

/** A zone the engine's fixes are checked against. The app defines none yet. */
export interface GeoFenceZone {
  readonly id: string;
}

/**
 * The zone hook called for every fix the adaptive engine publishes. Stands in until the
 * background tracking worker lands with its zones; nothing adds a zone, so an evaluation ends
 * at once.
 */
export class GeoFenceService {
  private static readonly _instance = singleton(() => new GeoFenceService());

  static get instance(): GeoFenceService {
    return GeoFenceService._instance.get();
  }

  readonly zones: GeoFenceZone[] = [];

  private constructor() {}

  evaluateLocation(): void {
    if (this.zones.length === 0) return;
  }
}
