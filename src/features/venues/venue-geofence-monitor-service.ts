import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: venue geofences (venues and meetups). No geofence is set up or monitored.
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
