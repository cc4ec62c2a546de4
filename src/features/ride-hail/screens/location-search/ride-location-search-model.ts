import { skip, type Subscription } from 'rxjs';
import type { MapPadding, RasterMapController } from '#/features/maps/components/map-camera';
import { TomTomPlace } from '#/features/maps/tomtom';
import { TomTomService } from '#/features/maps/tomtom-service';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from '#/features/ride-hail/ride-hail-map-provider-service';
import type { GeoPoint } from '#/utils/geo';
import type { BookingPreset } from '../booking/booking-screen-model';
import { savePickupOverride } from '../booking/pickup-override';
import { loadRecents, saveRecent } from './ride-location-recents';
import type {
  LocationSearchResult,
  RideLocationSearchScreenProps,
} from './RideLocationSearchScreen';

export type SearchField = 'pickup' | 'destination';
export const SearchField = { pickup: 'pickup', destination: 'destination' } as const;

export const SEARCH_DEBOUNCE_MS = 350;
export const MIN_QUERY_LENGTH = 2;
/** Where the map starts without either point: central London. */
export const DEFAULT_MAP_CENTER: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };
export const START_ZOOM = 14;
export const SINGLE_POINT_ZOOM = 15;
export const ACTIVE_FIELD_ZOOM = 17;
/** Room for the back button at the top and the marker boxes at the sides. */
export const ROUTE_PADDING: MapPadding = { left: 60, top: 100, right: 60, bottom: 60 };

export interface PlaceMarker {
  kind: SearchField;
  at: GeoPoint;
}

export interface LocationSearchState {
  activeField: SearchField;
  pickupAddress: string;
  destinationAddress: string;
  pickupPoint: GeoPoint | null;
  destinationPoint: GeoPoint | null;
  /** The two fields' texts: a chosen place's name, or what the rider typed since. */
  pickupText: string;
  destinationText: string;
  results: TomTomPlace[];
  recents: TomTomPlace[];
  isSearching: boolean;
  /** Zero or one road route. */
  routeLines: GeoPoint[][];
  markers: PlaceMarker[];
}

/** What the page's view gives its model: its fields' focus and its navigation. */
export interface LocationSearchHost {
  isShown(): boolean;
  redraw(): void;
  focusField(field: SearchField): void;
  /** Takes the focus from both fields, which closes the keyboard. */
  blurFields(): void;
  /** Closes the page with the result. */
  pop(result: LocationSearchResult): void;
  /** Replaces the page with the booking entry, which picks the map again. */
  replaceWithBookingEntry(preset: BookingPreset): void;
}

export interface LocationSearchServices {
  tomTom: Pick<TomTomService, 'searchPlaces' | 'getRoute'>;
  mapProvider: Pick<RideHailMapProviderService, 'initialize' | 'observeProvider'>;
}

/** Each page has a TomTom service of its own. */
export function locationSearchServices(): LocationSearchServices {
  return { tomTom: new TomTomService(), mapProvider: RideHailMapProviderService.instance };
}

const samePoint = (a: GeoPoint | null, b: GeoPoint | null) =>
  a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude;

/** The pickup as the booking screen on the other map reads it: the address, else the point. */
export function overrideAddress(address: string, point: GeoPoint): string {
  return address !== '' ? address : `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

/**
 * The ride location search page's state and steps. One per shown page: made when the view
 * mounts, `start` once, `dispose` once when it goes.
 */
export class RideLocationSearchModel {
  readonly state: LocationSearchState;

  private isDisposed = false;
  private handedOver = false;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  // Only the answer to the newest query counts; clearing the list outdates every query.
  private querySequence = 0;
  private providerListener: Subscription | null = null;

  constructor(
    private readonly host: LocationSearchHost,
    private readonly args: RideLocationSearchScreenProps,
    readonly mapController: RasterMapController,
    private readonly services: LocationSearchServices = locationSearchServices(),
  ) {
    const pickupAddress = args.initialPickupAddress ?? '';
    const destinationAddress = args.initialDestinationAddress ?? '';
    this.state = {
      activeField: args.focusDestination ? 'destination' : 'pickup',
      pickupAddress,
      destinationAddress,
      pickupPoint: args.initialPickupLocation ?? null,
      destinationPoint: args.initialDestinationLocation ?? null,
      pickupText: pickupAddress,
      destinationText: destinationAddress,
      results: [],
      recents: [],
      isSearching: false,
      routeLines: [],
      markers: [],
    };
    this.state.markers = this.markersNow();
  }

  /** Where the map starts: the pickup, else the destination, else central London. */
  get initialCenter(): GeoPoint {
    return this.state.pickupPoint ?? this.state.destinationPoint ?? DEFAULT_MAP_CENTER;
  }

  get activeFieldText(): string {
    return this.fieldText(this.state.activeField);
  }

  /** The list shows while there are results, a search runs, or recents stand for an empty field. */
  get showsList(): boolean {
    const { results, isSearching, recents } = this.state;
    return results.length > 0 || isSearching || (this.activeFieldText === '' && recents.length > 0);
  }

  get canConfirm(): boolean {
    return this.state.pickupPoint !== null && this.state.destinationPoint !== null;
  }

  isShown(): boolean {
    return this.host.isShown() && !this.isDisposed;
  }

  /** Runs after the view's first draw; a view mounted again starts its model again. */
  start(): void {
    this.isDisposed = false;
    this.providerListener?.unsubscribe();
    void loadRecents().then((recents) => {
      if (!this.isShown()) return;
      this.state.recents = recents;
      this.host.redraw();
    });
    void this.services.mapProvider.initialize().catch(() => undefined);
    // The notifier replays its value: only later changes count.
    this.providerListener = this.services.mapProvider
      .observeProvider()
      .pipe(skip(1))
      .subscribe((provider) => this.handleProviderUpdated(provider));
    this.host.focusField(this.state.activeField);
    this.zoomToActiveField();
  }

  dispose(): void {
    this.isDisposed = true;
    this.cancelDebounce();
    this.providerListener?.unsubscribe();
    this.providerListener = null;
  }

  /** The rider typed in `field`: it becomes the active field, and its text is searched. */
  onFieldChanged(field: SearchField, text: string): void {
    this.setFieldText(field, text);
    this.state.activeField = field;
    this.redraw();
    this.onSearchChanged(text);
  }

  onSearchChanged(text: string): void {
    this.cancelDebounce();
    if (text === '') {
      this.dropSearches();
      this.state.results = [];
      this.redraw();
      return;
    }
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.performSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** TomTom search biased to the pickup, else the destination; shorter texts do nothing. */
  async performSearch(text: string): Promise<void> {
    if (text.length < MIN_QUERY_LENGTH) return;
    const query = ++this.querySequence;
    this.state.isSearching = true;
    this.redraw();
    const bias = this.state.pickupPoint ?? this.state.destinationPoint;
    const isLatest = () => this.isShown() && query === this.querySequence;
    try {
      const places = await this.services.tomTom.searchPlaces(text, bias?.latitude, bias?.longitude);
      if (isLatest()) this.state.results = places;
    } catch {
      // The service answers failures with an empty list; nothing to add here.
    } finally {
      if (isLatest()) {
        this.state.isSearching = false;
        this.redraw();
      }
    }
  }

  /** A field gained the focus: when it was not the active one, it becomes it and is searched. */
  onFieldFocused(field: SearchField): void {
    if (this.state.activeField === field) return;
    this.state.activeField = field;
    this.dropSearches();
    this.state.results = [];
    this.redraw();
    const text = this.fieldText(field);
    if (text !== '') void this.performSearch(text);
    this.zoomToActiveField();
  }

  /** A tapped row fills the active field; a first pickup moves on to the destination. */
  onPlaceSelected(place: TomTomPlace): void {
    void saveRecent(place);
    this.host.blurFields();
    this.dropSearches();
    const s = this.state;
    s.results = [];
    let focusDestination = false;
    if (s.activeField === 'pickup') {
      s.pickupAddress = place.address;
      s.pickupPoint = place.position;
      s.pickupText = place.name;
      if (s.destinationAddress === '') {
        s.activeField = 'destination';
        focusDestination = true;
      }
    } else {
      s.destinationAddress = place.address;
      s.destinationPoint = place.position;
      s.destinationText = place.name;
    }
    this.redraw();
    if (focusDestination) this.host.focusField('destination');
    this.updateMarkers();
    void this.drawRouteIfReady();
    this.fitMapToBounds();
  }

  /** The field's clear button: the field forgets its place and becomes the active one. */
  clearField(field: SearchField): void {
    this.dropSearches();
    this.setFieldText(field, '');
    if (field === 'pickup') {
      this.state.pickupAddress = '';
      this.state.pickupPoint = null;
    } else {
      this.state.destinationAddress = '';
      this.state.destinationPoint = null;
    }
    this.state.results = [];
    this.state.routeLines = [];
    this.state.activeField = field;
    this.redraw();
    this.updateMarkers();
    this.host.focusField(field);
  }

  swapLocations(): void {
    const s = this.state;
    [s.pickupAddress, s.destinationAddress] = [s.destinationAddress, s.pickupAddress];
    [s.pickupPoint, s.destinationPoint] = [s.destinationPoint, s.pickupPoint];
    [s.pickupText, s.destinationText] = [s.destinationText, s.pickupText];
    this.redraw();
    this.updateMarkers();
    void this.drawRouteIfReady();
    this.fitMapToBounds();
  }

  updateMarkers(): void {
    this.state.markers = this.markersNow();
    this.redraw();
  }

  /** The road route between the two points; a failure or no route keeps the line drawn. */
  async drawRouteIfReady(): Promise<void> {
    const from = this.state.pickupPoint;
    const to = this.state.destinationPoint;
    if (!from || !to) return;
    try {
      const points = await this.services.tomTom.getRoute(from, to);
      // A route for points the rider has since changed is not drawn.
      const current =
        samePoint(from, this.state.pickupPoint) && samePoint(to, this.state.destinationPoint);
      if (points.length === 0 || !this.isShown() || !current) return;
      this.state.routeLines = [points];
      this.redraw();
    } catch {
      // No new line.
    }
  }

  fitMapToBounds(): void {
    const camera = this.mapController.camera;
    const { pickupPoint: a, destinationPoint: b } = this.state;
    const single = a ?? b;
    if (!camera) return;
    try {
      if (a && b) {
        camera.fitBounds(
          {
            south: Math.min(a.latitude, b.latitude),
            west: Math.min(a.longitude, b.longitude),
            north: Math.max(a.latitude, b.latitude),
            east: Math.max(a.longitude, b.longitude),
          },
          ROUTE_PADDING,
        );
      } else if (single) {
        camera.move(single, SINGLE_POINT_ZOOM);
      }
    } catch {
      // A map not laid out yet cannot fit; the next choice fits again.
    }
  }

  zoomToActiveField(): void {
    const { activeField, pickupPoint, destinationPoint } = this.state;
    const point =
      activeField === 'pickup'
        ? (pickupPoint ?? destinationPoint)
        : (destinationPoint ?? pickupPoint);
    if (!point) return;
    try {
      this.mapController.camera?.move(point, ACTIVE_FIELD_ZOOM);
    } catch {
      // As above.
    }
  }

  /** Both places to the caller: its handler when it gave one, else the page's pop result. */
  confirm(): void {
    const s = this.state;
    if (!s.pickupPoint || !s.destinationPoint) return;
    const result: LocationSearchResult = {
      pickup: new TomTomPlace(`pickup_${Date.now()}`, s.pickupText, s.pickupAddress, s.pickupPoint),
      destination: new TomTomPlace(
        `dest_${Date.now()}`,
        s.destinationText,
        s.destinationAddress,
        s.destinationPoint,
      ),
    };
    if (this.args.onConfirm) this.args.onConfirm(result);
    else this.host.pop(result);
  }

  /** On the Google map the page hands the ride to the booking entry, once. */
  handleProviderUpdated(provider: RideHailMapProvider): void {
    if (!this.isShown() || this.handedOver || provider !== 'google') return;
    this.handedOver = true;
    void this.persistPickupOverride();
    const { destinationAddress, destinationPoint } = this.state;
    this.host.replaceWithBookingEntry({
      presetDestinationName: destinationAddress === '' ? undefined : destinationAddress,
      presetDestinationLat: destinationPoint?.latitude,
      presetDestinationLng: destinationPoint?.longitude,
    });
  }

  /** Keeps the pickup for the booking screen that takes over; without a point, nothing. */
  async persistPickupOverride(): Promise<void> {
    const point = this.state.pickupPoint;
    if (!point) return;
    const address = overrideAddress(this.state.pickupAddress, point);
    try {
      await savePickupOverride(address, point.latitude, point.longitude);
    } catch {
      // The other screen then starts from the phone's position.
    }
  }

  private fieldText(field: SearchField): string {
    return field === 'pickup' ? this.state.pickupText : this.state.destinationText;
  }

  private setFieldText(field: SearchField, text: string): void {
    if (field === 'pickup') this.state.pickupText = text;
    else this.state.destinationText = text;
  }

  private markersNow(): PlaceMarker[] {
    const { pickupPoint, destinationPoint } = this.state;
    const markers: PlaceMarker[] = [];
    if (pickupPoint) markers.push({ kind: 'pickup', at: pickupPoint });
    if (destinationPoint) markers.push({ kind: 'destination', at: destinationPoint });
    return markers;
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** Outdates every search typed or under way, so none fills the list it no longer belongs to. */
  private dropSearches(): void {
    this.cancelDebounce();
    this.querySequence++;
    this.state.isSearching = false;
  }

  private redraw(): void {
    if (this.isShown()) this.host.redraw();
  }
}
