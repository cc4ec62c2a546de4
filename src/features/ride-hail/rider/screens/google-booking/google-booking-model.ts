import { createElement } from 'react';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { PlaceDetails } from '#/features/maps/google-places';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { PlatformPosition } from '#/platform/geolocation/types';
import type { GoogleMapController } from '#/platform/google-map';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { BookingModel, type BookingMapProvider } from '../booking/booking-model';
import { bookingNeighbours } from '../booking/booking-neighbours';
import { madePosition, pointOf } from '../booking/booking-position';
import type { BookingPreset } from '../booking/booking-screen-model';
import {
  RideLocationSearchScreenGoogleMaps,
  type LocationResult,
} from '../location-search-google/RideLocationSearchScreenGoogleMaps';
import type { GoogleBookingFlow, GoogleBookingHost } from './google-booking-flow';
import {
  initialGoogleBookingState,
  type GoogleBookingState,
  type PickingMode,
} from './google-booking-state';
import { GoogleBookingSteps } from './google-booking-steps';
import { googleScreenNeighbours } from './google-screen-neighbours';

export const SESSION_FAILURE_TEXT =
  'RideHail Error: Unable to start RideHail session (code: UNKNOWN)';
export const SESSION_FAILURE_MS = 5_000;
/** How long a pickup geocode may take before the retry button shows. */
export const GEOCODE_WATCHDOG_MS = 5_000;
/** The first camera, when the map is made. */
export const INITIAL_ZOOM = 15;
/** Every later move to a place: the fix, the my-location button, picking. */
export const PLACE_ZOOM = 17;

/** The pickup text when its address could not be found. */
export function pinnedLocationText(at: GeoPoint): string {
  return `Pinned Location (${at.latitude.toFixed(4)}, ${at.longitude.toFixed(4)})`;
}

const LOG_TAG = 'RideHailBookingScreenGoogleMaps';

function log(line: string): void {
  debugLog(`[${LOG_TAG}] ${line}`);
}

/** Which field of the top bar. */
export type LocationField = PickingMode;

/**
 * The Google-map booking screen's state and its start-up, pickup, map, top-bar, picking and
 * closing steps; the destination, fares and booking are `steps`. One per shown screen: made when
 * the view mounts, `start` once, `dispose` once when it goes.
 */
export class GoogleBookingModel implements GoogleBookingFlow, BookingMapProvider {
  readonly state: GoogleBookingState = initialGoogleBookingState();
  readonly steps: GoogleBookingSteps;
  readonly logTag = LOG_TAG;
  mapController: GoogleMapController | null = null;

  private readonly booking: BookingModel<GoogleBookingState>;
  private geocodeWatchdog: ReturnType<typeof setTimeout> | null = null;
  // A fetch bumps the configuration version, which geocodes the pickup again: one fetch per
  // missing key, or it would go round without end.
  private configFetchedWithoutKey = false;
  // The picked point's address lookup under way, and the point a confirm waits for.
  private centerLookup: { point: GoogleLatLng; done: Promise<void> } | null = null;
  private confirmingPoint: GoogleLatLng | null = null;

  constructor(
    readonly host: GoogleBookingHost,
    readonly preset: BookingPreset = {},
  ) {
    this.steps = new GoogleBookingSteps(this);
    this.booking = new BookingModel(this.state, host, this);
  }

  private get isDisposed(): boolean {
    return this.booking.disposed;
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
    googleScreenNeighbours.preloadBitmaps();
  }

  afterLocationRequested(location: Promise<void>): void {
    void location;
    void this.applyPresetDestination();
  }

  afterHubRequested(): void {
    void this.loadSavedPlaces();
  }

  /** Without a session the screen says so for 5 s and closes; there is no retry. */
  ensureRhAuth(): Promise<void> {
    return this.booking.ensureRhAuth();
  }

  async onNoSession(): Promise<void> {
    void this.host.overlays.toast({
      message: SESSION_FAILURE_TEXT,
      durationMs: SESSION_FAILURE_MS,
    });
    this.host.closeScreen();
  }

  applyPickupOverride(position: PlatformPosition, address: string): void {
    this.setPickup(position, address);
  }

  onRideStatusUpdated(event: JsonObject): void {
    this.steps.onRideStatusUpdated(event);
  }

  private async loadSavedPlaces(): Promise<void> {
    const places = await googleScreenNeighbours.savedPlaces().catch(() => []);
    if (!this.shown) return;
    this.state.savedPlaces = places;
    this.host.redraw();
  }

  private async applyPresetDestination(): Promise<void> {
    const { presetDestinationName: name, presetDestinationLat, presetDestinationLng } = this.preset;
    if (name === undefined || presetDestinationLat === undefined) return;
    if (presetDestinationLng === undefined) return;
    const at = new GoogleLatLng(presetDestinationLat, presetDestinationLng);
    await this.steps.onDestinationSelected(new PlaceDetails(name, name, at, []));
  }

  /** Seeds the pickup from the last fix, then replaces it with a smoothed accurate one. */
  initLocation(): Promise<void> {
    return this.booking.initLocation();
  }

  accurateLocation(): Promise<PlatformPosition | undefined> {
    return googleScreenNeighbours.accurateLocation();
  }

  onPickupSeeded(): void {
    this.redraw();
    this.updatePickupMarker();
    void this.reverseGeocodePickup();
  }

  onAccurateFix(): void {
    this.updatePickupMarker();
    this.host.redraw();
    void this.reverseGeocodePickup();
    void this.animateToCurrentLocation();
    void this.loadNearbyDrivers();
  }

  /** Follows the phone while no destination is chosen; far moves refresh the prices. */
  onLocationMoved(point: GeoPoint): void {
    this.booking.onLocationUpdate(point);
  }

  onPickupFollowed(): void {
    // The marker goes with the pickup, or it would show where the ride no longer starts.
    this.updatePickupMarker();
    this.host.redraw();
    void this.reverseGeocodePickup();
  }

  /**
   * The pickup text from its address. An answer counts only while its pickup is still the
   * current one: overlapping geocodes never let an older point's address win.
   */
  async reverseGeocodePickup(): Promise<void> {
    if (!this.state.pickupPosition) return;
    if (!bookingNeighbours.googleKey() && !this.configFetchedWithoutKey) {
      this.configFetchedWithoutKey = true;
      await bookingNeighbours.fetchConfig().catch(() => undefined);
    }
    const pickup = this.state.pickupPosition;
    if (this.isDisposed || !pickup) return;
    this.state.isGeocoding = true;
    this.state.geocodeFailed = false;
    this.redraw();
    this.armGeocodeWatchdog();
    try {
      const address = await bookingNeighbours.fallbackReverseGeocode(pointOf(pickup));
      if (this.isDisposed || this.state.pickupPosition !== pickup) return;
      if (!address || !this.shown) return;
      this.state.pickupText = address;
      this.endPickupGeocode(false);
    } catch (e) {
      log(`reverse geocode error: ${textForm(e)}`);
      if (!this.shown || this.state.pickupPosition !== pickup) return;
      this.state.pickupText = pinnedLocationText(pickup);
      this.endPickupGeocode(true);
    }
    this.host.redraw();
  }

  private armGeocodeWatchdog(): void {
    this.cancelGeocodeWatchdog();
    this.geocodeWatchdog = setTimeout(() => {
      this.geocodeWatchdog = null;
      if (!this.state.isGeocoding || !this.shown) return;
      this.state.geocodeFailed = true;
      this.host.redraw();
    }, GEOCODE_WATCHDOG_MS);
  }

  private cancelGeocodeWatchdog(): void {
    if (this.geocodeWatchdog !== null) clearTimeout(this.geocodeWatchdog);
    this.geocodeWatchdog = null;
  }

  private endPickupGeocode(failed: boolean): void {
    this.state.isGeocoding = false;
    this.state.geocodeFailed = failed;
    this.cancelGeocodeWatchdog();
  }

  /**
   * A pickup that comes with its address (stored, typed, searched or picked): a geocode still
   * under way for an earlier pickup no longer speaks for it.
   */
  private setPickup(position: PlatformPosition, text: string): void {
    this.state.pickupPosition = position;
    this.state.pickupText = text;
    this.endPickupGeocode(false);
    this.updatePickupMarker();
    this.redraw();
  }

  /** Rebuilds the "pickup" marker at the pickup; the caller redraws. */
  updatePickupMarker(): void {
    const pickup = this.state.pickupPosition;
    if (!pickup) return;
    const marker = GoogleMapsService.instance.createPickupMarker(
      GoogleLatLng.from(pickup),
      () => void this.openLocationSearch(false),
    );
    this.state.markers = [...this.state.markers.filter((m) => m.id !== 'pickup'), marker];
  }

  updateDestinationMarker(): void {
    const destination = this.state.destination;
    const others = this.state.markers.filter((m) => m.id !== 'destination');
    if (!destination) {
      this.state.markers = others;
      return;
    }
    const marker = GoogleMapsService.instance.createDestinationMarker(
      GoogleLatLng.from(destination.location),
      () => void this.openLocationSearch(true),
    );
    this.state.markers = [...others, marker];
  }

  /** The view made its map: it gets the markers, and the camera goes to the pickup. */
  onMapCreated(controller: GoogleMapController): void {
    if (this.isDisposed) return;
    this.mapController = controller;
    this.updatePickupMarker();
    if (this.state.destination) this.updateDestinationMarker();
    this.redraw();
    if (!this.state.isPickingOnMap) void this.animateToCurrentLocation();
  }

  async animateToCurrentLocation(): Promise<void> {
    const pickup = this.state.pickupPosition;
    if (!pickup) return;
    await this.animateTo(pickup);
  }

  private async animateTo(at: GeoPoint): Promise<void> {
    const controller = this.mapController;
    if (!controller || this.isDisposed) return;
    await GoogleMapsService.instance.animateToLocation(controller, GoogleLatLng.from(at), {
      zoom: PLACE_ZOOM,
    });
  }

  async loadNearbyDrivers(): Promise<void> {
    const pickup = this.state.pickupPosition;
    if (!pickup) return;
    try {
      const drivers = await googleScreenNeighbours.nearbyDrivers(pickup.latitude, pickup.longitude);
      if (!this.shown) return;
      this.state.nearbyDriverMarkers = drivers.map((driver) =>
        GoogleMapsService.instance.createDriverMarker(
          String(driver.driverId),
          new GoogleLatLng(driver.latitude, driver.longitude),
          { heading: driver.heading ?? 0 },
        ),
      );
      this.host.redraw();
    } catch (e) {
      log(`nearby drivers error: ${textForm(e)}`);
    }
  }

  /** A field's text as the rider types it. */
  setFieldText(field: LocationField, text: string): void {
    if (field === 'pickup') this.state.pickupText = text;
    else this.state.destinationText = text;
    this.redraw();
  }

  /**
   * A submitted field: the first Places match becomes the pickup (its marker moves; drivers,
   * route and fares stay) or goes to the destination step. No match changes nothing.
   */
  async submitField(field: LocationField): Promise<void> {
    const text = field === 'pickup' ? this.state.pickupText : this.state.destinationText;
    if (text === '') return;
    const [first] = await googleScreenNeighbours.searchPlaces(text).catch(() => []);
    if (!first) return;
    const details = await googleScreenNeighbours
      .getPlaceDetails(first.placeId)
      .catch(() => undefined);
    if (!details || !this.shown) return;
    if (field === 'pickup') this.applyPickupPlace(details);
    else await this.steps.onDestinationSelected(details);
  }

  private applyPickupPlace(place: PlaceDetails): void {
    this.setPickup(madePosition(place.location), place.formattedAddress);
  }

  /**
   * The search page with both fields; what the rider confirms there is applied as a submitted
   * field would be, and "Set location on map" starts picking for the field that was active.
   */
  async openLocationSearch(focusDestination = true): Promise<void> {
    const pickup = this.state.pickupPosition;
    const page = createElement(RideLocationSearchScreenGoogleMaps, {
      initialPickupAddress: this.state.pickupText,
      initialPickupLocation: pickup ? GoogleLatLng.from(pickup) : undefined,
      initialDestinationAddress: this.state.destinationText,
      focusDestination,
    });
    const result = await this.host.navigator.push<LocationResult>(page, {
      name: 'RideLocationSearchScreenGoogleMaps',
    });
    if (!result || !this.shown) return;
    if (result.setOnMap) {
      this.startPickingOnMap(focusDestination ? 'destination' : 'pickup');
      return;
    }
    if (result.pickup) this.applyPickupPlace(result.pickup);
    if (result.destination) await this.steps.onDestinationSelected(result.destination);
  }

  /** Picking mode: the map moves under a fixed pin; the camera starts on that mode's place. */
  startPickingOnMap(mode: PickingMode): void {
    this.state.isPickingOnMap = true;
    this.state.pickingMode = mode;
    this.redraw();
    const at = mode === 'pickup' ? this.state.pickupPosition : this.state.destination?.location;
    if (at) void this.animateTo(at);
  }

  /** The camera moved; while picking its target is the picked point. */
  onCameraMove(target: GoogleLatLng): void {
    if (this.state.isPickingOnMap) this.state.mapCenter = target;
  }

  onCameraIdle(): void {
    if (this.state.isPickingOnMap && this.state.mapCenter) void this.reverseGeocodeCenter();
  }

  /**
   * The picked point's address goes into the field of the picking mode before the rider
   * confirms; an answer counts only while its point is still the picked one (or the one just
   * confirmed, whose answer the confirm waits for).
   */
  async reverseGeocodeCenter(): Promise<void> {
    const point = this.state.mapCenter;
    if (!point) return;
    const done = this.lookUpPickedPoint(point);
    this.centerLookup = { point, done };
    await done;
  }

  private async lookUpPickedPoint(point: GoogleLatLng): Promise<void> {
    let address: string | null;
    try {
      address = await bookingNeighbours.fallbackReverseGeocode(pointOf(point));
    } catch (e) {
      log(`picked point geocode error: ${textForm(e)}`);
      return;
    }
    const current = this.state.mapCenter === point || this.confirmingPoint === point;
    if (!address || !this.shown || !current) return;
    if (this.state.pickingMode === 'pickup') {
      this.setPickup(madePosition(point), address);
      return;
    }
    this.state.destination = new PlaceDetails(address, address, GoogleLatLng.from(point), []);
    this.state.destinationText = address;
    this.host.redraw();
  }

  /**
   * Ends picking once the confirmed point's address is in; the picked point goes with it, so
   * nothing later rewrites the place.
   */
  async confirmMapSelection(): Promise<void> {
    const picked = this.state.mapCenter;
    this.state.isPickingOnMap = false;
    this.state.mapCenter = null;
    this.redraw();
    const lookup = this.centerLookup;
    if (picked && lookup?.point === picked) {
      this.confirmingPoint = picked;
      await lookup.done;
      this.confirmingPoint = null;
    }
    this.centerLookup = null;
    if (this.state.pickingMode === 'pickup') {
      this.updatePickupMarker();
      this.redraw();
      await this.loadNearbyDrivers();
      return;
    }
    this.updateDestinationMarker();
    this.redraw();
    if (!this.state.pickupPosition || !this.state.destination) return;
    await this.steps.drawRoute();
    await this.steps.fetchEstimates();
  }

  onConfigUpdated(): void {
    if (this.state.pickupPosition) void this.reverseGeocodePickup();
    if (this.state.mapCenter) void this.reverseGeocodeCenter();
    this.host.redraw();
  }

  dispose(): void {
    this.booking.dispose();
  }

  onDispose(): void {
    this.cancelGeocodeWatchdog();
    this.steps.dispose();
    this.mapController = null;
  }
}
