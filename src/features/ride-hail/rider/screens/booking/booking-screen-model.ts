import type { ReactElement } from 'react';
import { skip, type Subscription } from 'rxjs';
import { AppError } from '#/core/errors/app-error';
import type { OverlayService } from '#/core/navigation/overlays';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { RemoteConfigPaths } from '#/core/remote-config/remote-config-service';
import { RasterMapController } from '#/widgets/map/map-camera';
import type { PlatformPosition } from '#/platform/geolocation/types';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { DriverStatusError } from '#/features/ride-hail/shared/driver-profile-service';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { bookingNeighbours, type BookingScreenObjects } from './booking-neighbours';
import { destinationMarker, pickupMarker } from './booking-markers';
import { BookingDestinationSteps } from './booking-destination';
import { BookingModel, type BookingMapProvider } from './booking-model';
import type { BookingFlow } from './booking-flow';
import { BookingRideSteps } from './booking-ride';
import { savePickupOverride } from './pickup-override';
import { initialBookingState, type BookingState } from './booking-state';

export {
  PICKUP_FOLLOW_MIN_METERS,
  SMOOTHING_MAX_ACCURACY_METERS,
  SMOOTHING_NEW_WEIGHT,
  smoothPosition,
} from './booking-start-steps';

export { PRICING_REFRESH_METERS } from './pricing-follow';

export { LOADING_LOCATION_TEXT, initialBookingState, type BookingState } from './booking-state';
export {
  BOOKING_EARTH_RADIUS_METERS,
  bookingDistanceMeters,
  madePosition,
} from './booking-position';

export const CAMERA_ZOOM = 15;
export const MARKER_TAP_ZOOM = 17;

/** The booking screen's optional arguments; a preset needs all three. */
export interface BookingPreset {
  presetDestinationName?: string;
  presetDestinationLat?: number;
  presetDestinationLng?: number;
}

/** What the screen's view gives the model: its dialogs, its error handling, its navigation. */
export interface BookingScreenHost {
  isShown(): boolean;
  redraw(): void;
  /** The "RideHail Session Error" dialog; answers the button pressed, undefined when dismissed. */
  showSessionError(): Promise<string | undefined>;
  closeScreen(): void;
  executeWithErrorHandling<T>(
    operation: () => Promise<T>,
    context: string,
    options?: { onRetry?: () => void },
  ): Promise<T | undefined>;
  dismissError(): void;
  /** Replaces the topmost page with the booking entry, which picks the map again. */
  replaceWithBookingEntry(preset: BookingPreset): void;
  /** The one navigator, for the pages the booking flow opens. */
  readonly navigator: AppNavigator;
  /** Dialogs and notices. */
  readonly overlays: OverlayService;
}

export const SESSION_ERROR = {
  title: 'RideHail Session Error',
  message: 'Unable to start RideHail session\n\nError code: UNKNOWN',
  cancel: 'Cancel',
  retry: 'Retry',
} as const;

/** A wrapped failure judged by its cause, so that one that may pass offers Retry. */
function failureOfKind(error: unknown): never {
  throw error instanceof DriverStatusError ? AppError.fromException(error.cause) : error;
}

/**
 * The raster booking screen's state and its steps for the TomTom map: the driver status, the
 * notices, the pickup's address and markers, the camera and the hand-over to the Google map;
 * the start-up, pickup and closing steps are the booking model's. One per shown screen: made
 * when the view mounts, `start` once, `dispose` once when it goes.
 */
export class BookingScreenModel implements BookingFlow, BookingMapProvider {
  readonly state: BookingState = initialBookingState();
  readonly logTag = 'RideHailBookingScreen';

  private readonly booking: BookingModel<BookingState>;
  private isSwitchingProvider = false;
  private providerListener: Subscription | null = null;
  private readonly objects: BookingScreenObjects = bookingNeighbours.screenObjects();
  // The map keys a geocode last fetched the configuration for.
  private configFetchedForKeys: string | null = null;
  readonly rideSteps: BookingRideSteps = new BookingRideSteps(this);
  readonly destinationSteps: BookingDestinationSteps = new BookingDestinationSteps(
    this,
    this.rideSteps,
  );

  constructor(
    readonly host: BookingScreenHost,
    readonly preset: BookingPreset = {},
    /** The view's own: its map layer binds the camera to it. */
    readonly mapController = new RasterMapController(),
  ) {
    this.booking = new BookingModel(this.state, host, this);
  }

  private get shown(): boolean {
    return this.isShown();
  }

  isShown(): boolean {
    return this.booking.isShown();
  }

  redraw(): void {
    this.booking.redraw();
  }

  start(): void {
    this.booking.start();
  }

  beforeSessionCheck(): void {
    void bookingNeighbours.initializeMapProvider().catch(() => undefined);
    // The notifier replays its value: only later changes count.
    this.providerListener = bookingNeighbours
      .observeMapProvider()
      .pipe(skip(1))
      .subscribe((provider) => this.handleProviderUpdated(provider));
  }

  afterLocationRequested(location: Promise<void>): void {
    void location.then(() => {
      if (this.shown) void this.destinationSteps.applyPresetDestination();
    });
  }

  afterHubRequested(): void {
    void this.checkDriverStatus();
    void this.loadUnreadCount();
    void this.checkFirstRide();
  }

  /** Passes when a session token is held; otherwise asks, and Retry checks again. */
  ensureRhAuth(): Promise<void> {
    return this.booking.ensureRhAuth();
  }

  async onNoSession(checkAgain: () => void): Promise<void> {
    const answer = await this.host.showSessionError();
    if (answer === SESSION_ERROR.cancel) this.host.closeScreen();
    else if (answer === SESSION_ERROR.retry) checkAgain();
  }

  async checkDriverStatus(): Promise<void> {
    if (!this.shown) return;
    this.state.isCheckingDriverStatus = true;
    this.host.redraw();
    this.host.dismissError();
    const status = await this.host.executeWithErrorHandling(
      () => this.objects.getDriverStatus().catch(failureOfKind),
      'CheckDriverStatus',
      { onRetry: () => void this.checkDriverStatus() },
    );
    if (!this.shown) return;
    this.state.isVerifiedDriver = status?.isVerifiedDriver ?? false;
    this.state.isCheckingDriverStatus = false;
    this.host.redraw();
  }

  private async checkFirstRide(): Promise<void> {
    let enabled = false;
    try {
      enabled = bookingNeighbours.remoteBool(RemoteConfigPaths.ridehailFirstRidePromoEnabled);
    } catch {
      enabled = false;
    }
    if (!enabled) {
      this.state.firstRidePromoEnabled = false;
      this.redraw();
      return;
    }
    const done = await RideHailKeys.firstRideDone.read().catch(() => null);
    if (done !== true && this.shown) {
      this.state.isFirstRide = true;
      this.state.firstRidePromoEnabled = true;
      this.host.redraw();
    }
  }

  async loadUnreadCount(): Promise<void> {
    const count = await bookingNeighbours.unreadNotificationCount().catch(() => 0);
    if (!this.shown) return;
    this.state.unreadCount = count;
    this.host.redraw();
  }

  applyPickupOverride(position: PlatformPosition, address: string): void {
    this.state.pickupAddress = address;
    this.state.pickupPosition = position;
    this.host.redraw();
    this.updateMapState();
  }

  /** Seeds the pickup from the last fix, then replaces it with a smoothed accurate one. */
  initLocation(): Promise<void> {
    return this.booking.initLocation();
  }

  accurateLocation(): Promise<PlatformPosition | null> {
    return bookingNeighbours.accurateLocation();
  }

  onPickupSeeded(): void {
    this.updateMapState();
    void this.reverseGeocodeCurrentLocation();
    this.redraw();
  }

  onAccurateFix(): void {
    void this.reverseGeocodeCurrentLocation();
    this.updateMapState();
    void this.destinationSteps.loadNearbyDrivers();
    this.host.redraw();
  }

  /** Follows the phone while no destination is chosen; far moves refresh the prices. */
  onLocationUpdate(point: GeoPoint): void {
    this.booking.onLocationUpdate(point);
  }

  onPickupFollowed(): void {
    this.host.redraw();
    this.updateMapState();
    void this.destinationSteps.loadNearbyDrivers();
    void this.reverseGeocodeCurrentLocation();
  }

  onRideStatusUpdated(event: JsonObject): void {
    this.rideSteps.onRideStatusUpdated(event);
  }

  async reverseGeocodeCurrentLocation(): Promise<void> {
    const pickup = this.state.pickupPosition;
    if (!pickup) return;
    const point = { latitude: pickup.latitude, longitude: pickup.longitude };
    const keys = `${bookingNeighbours.tomTomKey()}|${bookingNeighbours.googleKey()}`;
    // A fetch bumps the configuration version, which looks the pickup up again: fetching again
    // for the same missing key would go round without end.
    if (
      (!bookingNeighbours.tomTomKey() || !bookingNeighbours.googleKey()) &&
      keys !== this.configFetchedForKeys
    ) {
      this.configFetchedForKeys = keys;
      await bookingNeighbours.fetchConfig().catch(() => undefined);
    }
    if (bookingNeighbours.tomTomKey()) {
      try {
        const place = await this.objects.reverseGeocode(point);
        if (place) {
          if (this.shown) {
            this.state.pickupAddress = place.address;
            this.host.redraw();
          }
          return;
        }
      } catch (e) {
        debugLog(`Reverse geocode error: ${textForm(e)}`);
      }
    }
    try {
      const address = await bookingNeighbours.fallbackReverseGeocode(point);
      if (address && this.shown) {
        this.state.pickupAddress = address;
        this.host.redraw();
      }
    } catch (e) {
      debugLog(`Fallback reverse geocode error: ${textForm(e)}`);
    }
  }

  private handleProviderUpdated(provider: RideHailMapProvider): void {
    if (!this.shown || this.isSwitchingProvider || provider !== 'google') return;
    this.isSwitchingProvider = true;
    const { pickupPosition, pickupAddress, destination } = this.state;
    if (pickupPosition && pickupAddress !== '') {
      void savePickupOverride(
        pickupAddress,
        pickupPosition.latitude,
        pickupPosition.longitude,
      ).catch(() => undefined);
    }
    this.host.replaceWithBookingEntry({
      presetDestinationName: destination?.address,
      presetDestinationLat: destination?.position.latitude,
      presetDestinationLng: destination?.position.longitude,
    });
  }

  onConfigUpdated(): void {
    if (this.state.pickupPosition) void this.reverseGeocodeCurrentLocation();
    this.host.redraw();
  }

  /** The pickup and destination markers; the callers redraw. */
  updateMapState(): void {
    const { pickupPosition, destination } = this.state;
    const markers: ReactElement[] = [];
    if (pickupPosition) {
      markers.push(
        pickupMarker(pickupPosition, () => {
          this.moveCameraTo(pickupPosition, MARKER_TAP_ZOOM);
          this.destinationSteps.openUnifiedLocationSearch(false);
        }),
      );
    }
    if (destination) {
      markers.push(
        destinationMarker(destination.position, () => {
          this.moveCameraTo(destination.position, MARKER_TAP_ZOOM);
          this.destinationSteps.openUnifiedLocationSearch(true);
        }),
      );
    }
    this.state.markers = markers;
  }

  moveCamera(latitude: number, longitude: number): void {
    this.moveCameraTo({ latitude, longitude }, CAMERA_ZOOM);
  }

  private moveCameraTo(point: GeoPoint, zoom: number): void {
    const camera = this.mapController.camera;
    if (!camera || this.booking.disposed) return;
    const at = { latitude: point.latitude, longitude: point.longitude };
    camera.asController(() => camera.move(at, zoom));
  }

  dismissPromo(): void {
    this.state.promoDismissed = true;
    this.redraw();
  }

  dismissNoDriversBanner(): void {
    this.rideSteps.dismissNoDriversBanner();
  }

  dispose(): void {
    this.booking.dispose();
  }

  onDispose(): void {
    this.providerListener?.unsubscribe();
    this.destinationSteps.dispose();
    this.rideSteps.dispose();
    // The map controller is released with this: no move is made through it any more (the map
    // layer unbinds its camera when the map goes).
  }
}
