import type { RideRequest, UserDetail } from '#/features/ride-hail/shared/ride-hail-model';
import type { GeoPoint } from '#/utils/geo';

/** What the live trip screen holds while it is shown; the views only read it. */
export interface RideTrackingState {
  ride: RideRequest;
  driverDetail: UserDetail | null;
  useGoogleMap: boolean;
  riderPosition: GeoPoint;
  driverPosition: GeoPoint | null;
  previousDriverPosition: GeoPoint | null;
  /** Degrees in [0, 360). */
  driverBearing: number;
  /** "<n> mins away", "Arriving now" or empty. */
  etaText: string;
  distanceToPickupKm: number;
  panelExpanded: boolean;
  etaSecondsLeft: number;
  meterFare: number;
  meterElapsedSeconds: number;
  /** Share of the estimated trip time gone, in [0, 1]. */
  tripProgress: number;
  isCancelled: boolean;
  /** Bumped at every new driver position: the marker's glide starts again from the previous one. */
  driverFixCount: number;
}

/** The state as the screen opens on `ride`, the rider at `riderPosition`. */
export function initialTrackingState(
  ride: RideRequest,
  riderPosition: GeoPoint,
): RideTrackingState {
  return {
    ride,
    driverDetail: null,
    useGoogleMap: false,
    riderPosition,
    driverPosition: null,
    previousDriverPosition: null,
    driverBearing: 0,
    etaText: '',
    distanceToPickupKm: 0,
    panelExpanded: true,
    etaSecondsLeft: 0,
    meterFare: 0,
    meterElapsedSeconds: 0,
    tripProgress: 0,
    isCancelled: false,
    driverFixCount: 0,
  };
}

/** What the trip screen's controls call. */
export interface RideTrackingActions {
  togglePanel(): void;
  /** "Back to Home": back to the navigator's first page. */
  backToHome(): void;
  /** The "SOS" chip and the "SOS Emergency" button: confirm, then raise the in-ride alert. */
  triggerInRideSOS(): void;
  /** "Share": the trip's ETA by text message. */
  shareEta(): void;
  /** The map's "Share live location" button. */
  shareLiveLocation(): void;
  /** "Call": dials the driver. */
  callDriver(): void;
  /** "Chat": the in-ride chat with the driver. */
  openChat(): void;
  /** "Cancel Ride": asks a reason, then cancels. */
  cancelRide(): void;
  /** "Report Issue". */
  reportIssue(): void;
  /** The back button: closes this screen, the one beneath shows again. */
  closeScreen(): void;
}
