import { singleton } from '#/core/registry/singleton';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import { parseWholeNumber } from '#/utils/whole-number';

/**
 * Stand-in: venue geofences (venues and meetups). No geofence is set up or monitored; an entry
 * reported to `onGeofenceEntered` only ends the departure journey from that venue.
 */
export class VenueGeofenceMonitorService {
  private static readonly holder = singleton(() => new VenueGeofenceMonitorService());

  static get instance(): VenueGeofenceMonitorService {
    return VenueGeofenceMonitorService.holder.get();
  }

  private constructor() {}

  async init(): Promise<void> {}

  async startMonitoring(): Promise<void> {}

  /** The user entered a venue's geofence, named "<kind>_<venue id>". */
  onGeofenceEntered(geofenceId: string): void {
    const underscore = geofenceId.indexOf('_');
    const digits = underscore < 0 ? null : /^\d+/.exec(geofenceId.slice(underscore + 1));
    const venueId = digits ? parseWholeNumber(digits[0]) : null;
    if (venueId !== null) void DepartureTrackingService.instance.stopIfMatchingVenue(venueId);
  }
}
