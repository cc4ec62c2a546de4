import { filter, skip, type Subscription } from 'rxjs';
import { RasterMapController, type RasterMapCamera } from '#/widgets/map/map-camera';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import { textForm } from '#/utils/text-form';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import type { BookingPreset } from '../booking/booking-screen-model';
import { bookingNeighbours } from '../booking/booking-neighbours';
import { pinPickerNeighbours, type PinPickerObjects } from './pin-picker-neighbours';
import type { PickedLocation } from './RideHailMapLocationPicker';

export const PICKER_DEFAULT_CENTRE: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };
export const PICKER_ZOOM = 15;
export const PICKER_START_ADDRESS = 'Move map to set location';
/** The quiet time after the last gesture before the centre is looked up. */
export const PICKER_SETTLE_MS = 600;

/** The point as the picker shows it when no geocoder names it: "51.50740, -0.12780". */
export function coordinatesAddress(point: GeoPoint): string {
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

const samePoint = (a: GeoPoint | null, b: GeoPoint) =>
  a !== null && a.latitude === b.latitude && a.longitude === b.longitude;

/** A controller that tells the model when the map's camera comes and goes. */
class PickerMapController extends RasterMapController {
  constructor(
    private readonly onBind: (camera: RasterMapCamera) => void,
    private readonly onUnbind: (camera: RasterMapCamera) => void,
  ) {
    super();
  }

  override bind(camera: RasterMapCamera): void {
    super.bind(camera);
    this.onBind(camera);
  }

  override unbind(camera: RasterMapCamera): void {
    super.unbind(camera);
    this.onUnbind(camera);
  }
}

export interface PinPickerState {
  centre: GeoPoint;
  address: string;
  /** A lookup for the centre is running. */
  geocoding: boolean;
  /** The point the shown address was found for; null before the first answer. */
  addressOf: GeoPoint | null;
}

/** What the page's view gives the model. */
export interface PinPickerHost {
  isShown(): boolean;
  redraw(): void;
  /** Closes the page with its answer. */
  close(picked: PickedLocation): void;
  /** Replaces the page with the booking entry; the opener gets no answer. */
  replaceWithBookingEntry(preset: BookingPreset): void;
}

function log(line: string): void {
  debugLog(`[RideHailMapLocationPicker] ${line}`);
}

/**
 * The pin picker's state and steps: the centre follows the user's gestures, and the centre is
 * named once the map has been still for `PICKER_SETTLE_MS`. An answer is applied only while
 * its point is still the centre, so a slow lookup never names a place the pin has left.
 */
export class PinPickerModel {
  readonly state: PinPickerState;
  /** The view's map layer binds its camera to this. */
  readonly mapController: RasterMapController = new PickerMapController(
    (camera) => this.cameraBound(camera),
    (camera) => this.cameraUnbound(camera),
  );

  private isDisposed = false;
  private handedOver = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private mapEvents: Subscription | null = null;
  private configListener: Subscription | null = null;
  private providerListener: Subscription | null = null;
  private lookups = 0;
  private keysSeen = '';
  private readonly objects: PinPickerObjects = pinPickerNeighbours.pickerObjects();

  constructor(
    private readonly host: PinPickerHost,
    private readonly initialLocation?: GeoPoint,
  ) {
    this.state = {
      centre: initialLocation ?? PICKER_DEFAULT_CENTRE,
      address: PICKER_START_ADDRESS,
      geocoding: false,
      addressOf: null,
    };
  }

  isShown(): boolean {
    return this.host.isShown() && !this.isDisposed;
  }

  /** Confirm is offered only for an address found for the point under the pin. */
  get canConfirm(): boolean {
    return !this.state.geocoding && samePoint(this.state.addressOf, this.state.centre);
  }

  start(): void {
    this.keysSeen = this.keys();
    // Both notifiers replay their value: only later changes count.
    this.configListener = bookingNeighbours
      .observeConfigVersion()
      .pipe(skip(1))
      .subscribe(() => this.handleConfigUpdated());
    void bookingNeighbours.initializeMapProvider().catch(() => undefined);
    this.providerListener = bookingNeighbours
      .observeMapProvider()
      .pipe(skip(1))
      .subscribe((provider) => this.handleProviderUpdated(provider));
    if (this.initialLocation) void this.reverseGeocode(this.initialLocation);
    else void this.useCurrentLocation();
  }

  /**
   * The map layer hands its camera over once the map exists: a centre chosen before that is
   * moved to, and from then on each end of a user's gesture re-arms the settle timer.
   */
  private cameraBound(camera: RasterMapCamera): void {
    if (!samePoint(camera.center, this.state.centre)) this.moveCamera(this.state.centre);
    this.mapEvents?.unsubscribe();
    this.mapEvents = camera
      .observeMoveEnd()
      .pipe(filter((end) => end.byUser))
      .subscribe(() => this.onGestureEnd(camera));
  }

  private cameraUnbound(camera: RasterMapCamera): void {
    if (this.mapController.camera !== null && this.mapController.camera !== camera) return;
    this.mapEvents?.unsubscribe();
    this.mapEvents = null;
  }

  private onGestureEnd(camera: RasterMapCamera): void {
    const centre = camera.center;
    // A resize of the map ends a move too, leaving the centre where it was.
    if (!this.isShown() || samePoint(this.state.centre, centre)) return;
    this.state.centre = { latitude: centre.latitude, longitude: centre.longitude };
    this.host.redraw();
    this.cancelSettle();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      void this.reverseGeocode(this.state.centre);
    }, PICKER_SETTLE_MS);
  }

  private cancelSettle(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private moveCamera(point: GeoPoint): void {
    const camera = this.mapController.camera;
    if (!camera) return;
    camera.asController(() => camera.move(point, PICKER_ZOOM));
  }

  /** Moves to the rider's position (the location hub's when location is off) and names it. */
  async useCurrentLocation(): Promise<void> {
    try {
      const point = (await pinPickerNeighbours.isLocationReady())
        ? await pinPickerNeighbours.accurateFix()
        : pinPickerNeighbours.hubLocation();
      if (!point || !this.isShown()) return;
      this.cancelSettle();
      this.state.centre = point;
      this.host.redraw();
      this.moveCamera(point);
      await this.reverseGeocode(point);
    } catch (e) {
      log(`No position: ${textForm(e)}`);
    }
  }

  /** Names `point`: TomTom, then Google, then its coordinates. */
  async reverseGeocode(point: GeoPoint): Promise<void> {
    const lookup = ++this.lookups;
    this.state.geocoding = true;
    this.redraw();
    const address = await this.lookUp(point);
    if (!this.isShown()) return;
    if (samePoint(this.state.centre, point)) {
      this.state.address = address;
      this.state.addressOf = point;
    }
    // An older lookup ending leaves the newest one's progress showing.
    if (lookup === this.lookups) this.state.geocoding = false;
    this.host.redraw();
  }

  private async lookUp(point: GeoPoint): Promise<string> {
    const keys = bookingNeighbours;
    if (!keys.tomTomKey() || !keys.googleKey()) await keys.fetchConfig().catch(() => undefined);
    if (keys.tomTomKey()) {
      try {
        const place = await this.objects.reverseGeocode(point);
        if (place) return place.address;
      } catch (e) {
        log(`TomTom reverse geocode failed: ${textForm(e)}`);
      }
    }
    if (keys.googleKey()) {
      try {
        const place = await pinPickerNeighbours.googleReverseGeocode(point);
        if (place) return place.formattedAddress || place.name || coordinatesAddress(point);
      } catch (e) {
        log(`Google reverse geocode failed: ${textForm(e)}`);
      }
    }
    return coordinatesAddress(point);
  }

  /** The answer for the opener; none until the centre's address is known. */
  confirm(): void {
    if (!this.isShown() || !this.canConfirm) return;
    this.host.close({ location: this.state.centre, address: this.state.address });
  }

  private handleProviderUpdated(provider: RideHailMapProvider): void {
    if (!this.isShown() || this.handedOver || provider !== 'google') return;
    this.handedOver = true;
    const { centre, address, addressOf } = this.state;
    // The start text or an address of an earlier position would name the wrong place.
    const named = samePoint(addressOf, centre) && address !== '';
    this.host.replaceWithBookingEntry({
      presetDestinationName: named ? address : undefined,
      presetDestinationLat: centre.latitude,
      presetDestinationLng: centre.longitude,
    });
  }

  /**
   * A new map key changes the tiles and may name the centre; the version also moves on every
   * fetch, and a lookup fetches while a key is missing, so only a changed key looks up again.
   */
  private handleConfigUpdated(): void {
    if (!this.isShown()) return;
    const keys = this.keys();
    if (keys !== this.keysSeen) {
      this.keysSeen = keys;
      void this.reverseGeocode(this.state.centre);
    }
    this.host.redraw();
  }

  private keys(): string {
    return JSON.stringify([bookingNeighbours.tomTomKey(), bookingNeighbours.googleKey()]);
  }

  private redraw(): void {
    if (this.isShown()) this.host.redraw();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.mapEvents?.unsubscribe();
    this.cancelSettle();
    this.configListener?.unsubscribe();
    this.providerListener?.unsubscribe();
  }
}
