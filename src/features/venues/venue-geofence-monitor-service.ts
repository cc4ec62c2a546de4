import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { PermissionService } from '#/core/permissions/permission-service';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import type { PlatformPosition } from '#/platform/geolocation';
import { localNotifications, type NotificationChannel } from '#/platform/notifications';
import { parseWholeNumber } from '#/utils/whole-number';
import { GeofenceEngine, GeofenceStatus, type Geofence } from './geofence-engine';
import { Venue } from './records/venue-records';
import { VenueCheckInSet } from './venue-check-in-set';
import { VenueService } from './venue-service';
import { locationReads } from '#/core/location';

/** One venue geofence event; `isUncertain` marks an entry seen with a fix worse than 25 m. */
export interface GeofenceResult {
  readonly venueId: number;
  readonly status: GeofenceStatus;
  readonly isUncertain: boolean;
}

export const VENUE_GEOFENCE_CHANNEL: NotificationChannel = {
  id: 'venue_geofence',
  name: 'Venue Check-in/out',
  description: 'Automatic venue check-in and check-out notifications',
  importance: 'default',
  sound: 'default',
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
};

const GEOFENCE_RADIUS_METERS = 20;
const DISCOVERY_LIMIT = 30;
/** An entry seen with a fix this accurate or better counts as certain. */
const CERTAIN_ACCURACY_METERS = 25;
const NOTIFICATION_ID_OFFSET = 8001;

/** The venue id of a geofence id "<kind>_<venue id>[_...]", or null. */
function venueIdOf(geofenceId: string): number | null {
  const parts = geofenceId.split('_');
  return parts.length < 2 ? null : parseWholeNumber(parts[1]);
}

const placeholderVenue = (venueUserId: number): Venue =>
  Venue.fromJson({ venueUserId, businessName: 'Venue' });

/**
 * Watches 20 m circles around up to 30 venues near the user. Leaving a venue where the user is
 * checked in checks them out and tells them so; entering one where they are not is published
 * for the venue page's check-in prompt. Keeps the set of venues the user is checked in at, in
 * memory and under "venue_geofence_checked_in_ids".
 */
export class VenueGeofenceMonitorService {
  private static readonly holder = singleton(() => new VenueGeofenceMonitorService());

  static get instance(): VenueGeofenceMonitorService {
    return VenueGeofenceMonitorService.holder.get();
  }

  private geofenceService: GeofenceEngine | null = null;
  private readonly events = new Subject<GeofenceResult>();
  private started = false;
  private starting = false;
  private discoveredVenues: readonly Venue[] = [];

  private constructor() {}

  private get checkedInVenues(): VenueCheckInSet {
    return VenueCheckInSet.instance;
  }

  /** Events published after the subscription. */
  get onGeofenceEvent(): Observable<GeofenceResult> {
    return this.events.asObservable();
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** The venues the user counts as checked in at, in the order they were added. */
  get checkedInVenueIds(): readonly number[] {
    return this.checkedInVenues.venueIds;
  }

  /**
   * Sets up the geofencing, once per process. The notifications port keeps the app's one tap
   * dispatcher, so nothing of it is touched here.
   */
  async init(): Promise<void> {
    if (this.geofenceService) throw new Error('Venue geofencing is already set up');
    this.geofenceService = new GeofenceEngine(() => locationReads().lastPosition);
  }

  /** Discovers the venues around the user and watches them; never raises, never retries. */
  async startMonitoring(): Promise<void> {
    if (this.started || this.starting) return;
    this.starting = true;
    try {
      await this.start();
    } catch {
      // Left not started.
    } finally {
      this.starting = false;
    }
  }

  /** Adds the venue to the checked-in set; the write is not waited for. */
  markCheckedIn(venueId: number): void {
    this.checkedInVenues.markCheckedIn(venueId);
  }

  /** Removes the venue from the checked-in set; the write is not waited for. */
  markCheckedOut(venueId: number): void {
    this.checkedInVenues.markCheckedOut(venueId);
  }

  /** The user entered a venue's geofence: the departure journey from that venue ends. */
  onGeofenceEntered(geofenceId: string): void {
    const venueId = venueIdOf(geofenceId);
    if (venueId !== null) void DepartureTrackingService.instance.stopIfMatchingVenue(venueId);
  }

  private async start(): Promise<void> {
    const engine = this.geofenceService;
    if (!engine) return;
    const position = locationReads().lastPosition ?? (await locationReads().getCurrentLocation());
    if (!position) return;
    const discovery = await VenueService.instance.discoverVenues(
      null,
      position.latitude,
      position.longitude,
      DISCOVERY_LIMIT,
    );
    if (!discovery) return;
    this.discoveredVenues = discovery.venues;
    const geofences = this.discoveredVenues.flatMap((venue): Geofence[] =>
      venue.latitude === undefined || venue.longitude === undefined
        ? []
        : [
            {
              id: `venue_${venue.venueUserId}`,
              latitude: venue.latitude,
              longitude: venue.longitude,
              radius: [{ id: `radius_${venue.venueUserId}`, length: GEOFENCE_RADIUS_METERS }],
            },
          ],
    );
    if (geofences.length === 0) return;
    await this.checkedInVenues.restore();
    await this.syncCheckedInFromPresence();
    engine.addStatusListener((geofence, radius, status, fix) =>
      this.onStatusChange(geofence, status, fix),
    );
    await engine.start(geofences, async () => {
      const readiness = await PermissionService.instance.checkLocationReadiness();
      return readiness.isReady;
    });
    this.started = true;
  }

  private async syncCheckedInFromPresence(): Promise<void> {
    for (const venue of this.discoveredVenues) {
      const presence = await VenueService.instance.getPresence(venue.venueUserId);
      if (presence?.isCheckedIn) this.checkedInVenues.add(venue.venueUserId);
    }
    await this.checkedInVenues.persist();
  }

  private async onStatusChange(
    geofence: Geofence,
    status: GeofenceStatus,
    position: PlatformPosition,
  ): Promise<void> {
    const venueId = venueIdOf(geofence.id);
    if (venueId === null) return;
    const venue =
      this.discoveredVenues.find((v) => v.venueUserId === venueId) ?? placeholderVenue(venueId);
    this.publish(venueId, status, false);
    if (status === GeofenceStatus.enter) {
      this.handleEnter(venueId, position);
      this.onGeofenceEntered(geofence.id);
    } else if (status === GeofenceStatus.exit) {
      await this.handleExit(venueId, venue.businessName);
    }
  }

  /** Nothing is checked in by itself: the venue page turns the event into its prompt. */
  private handleEnter(venueId: number, position: PlatformPosition): void {
    if (this.checkedInVenues.has(venueId)) return;
    this.publish(venueId, GeofenceStatus.enter, !(position.accuracy <= CERTAIN_ACCURACY_METERS));
  }

  private async handleExit(venueId: number, venueName: string): Promise<void> {
    try {
      const checkedIn =
        this.checkedInVenues.has(venueId) ||
        (await VenueService.instance.getPresence(venueId))?.isCheckedIn === true;
      if (checkedIn) {
        const checkedOut = await VenueService.instance.checkOut(venueId);
        this.checkedInVenues.markCheckedOut(venueId);
        await this.checkedInVenues.persist();
        if (checkedOut) await this.showNotification(venueId, venueName);
      }
    } catch {
      // The exit is still published.
    }
    this.publish(venueId, GeofenceStatus.exit, false);
  }

  private async showNotification(venueId: number, venueName: string): Promise<void> {
    await localNotifications().show({
      id: venueId + NOTIFICATION_ID_OFFSET,
      title: 'Checked Out',
      body: `You have automatically been checked out of ${venueName}.`,
      channel: VENUE_GEOFENCE_CHANNEL,
      priority: 'default',
      sound: true,
      ongoing: false,
      autoCancel: true,
      fullScreenIntent: false,
    });
  }

  private publish(venueId: number, status: GeofenceStatus, isUncertain: boolean): void {
    this.events.next(Object.freeze({ venueId, status, isUncertain }));
  }
}
