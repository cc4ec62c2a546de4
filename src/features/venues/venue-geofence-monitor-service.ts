import { singleton } from '#/core/registry/singleton';

/**
 * Venue geofences. Stands in until the venues subsystem lands: no geofence is set up or
 * monitored.
 */
export class VenueGeofenceMonitorService {
  private static readonly holder = singleton(() => new VenueGeofenceMonitorService());

  static get instance(): VenueGeofenceMonitorService {
    return VenueGeofenceMonitorService.holder.get();
  }

  private constructor() {}

  async init(): Promise<void> {}

  async startMonitoring(): Promise<void> {}
}
