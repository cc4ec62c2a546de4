import { skip, type Subscription } from 'rxjs';
import type { MapPadding, RasterMapController } from '#/widgets/map/map-camera';
import { TomTomPlace } from '#/features/maps/tomtom';
import { TomTomService } from '#/features/maps/tomtom-service';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import type { GeoPoint } from '#/utils/geo';
import {
  ACTIVE_FIELD_ZOOM,
  initialPlaceSearchState,
  PlaceSearchModel,
  samePoint,
  SINGLE_POINT_ZOOM,
  type PlaceSearchHost,
  type PlaceSearchState,
  type SearchField,
} from './place-search-model';
import type { BookingPreset } from '../booking/booking-screen-model';
import { savePickupOverride } from '../booking/pickup-override';
import { loadRecents, saveRecent } from './ride-location-recents';
import type {
  LocationSearchResult,
  RideLocationSearchScreenProps,
} from './RideLocationSearchScreen';

export {
  ACTIVE_FIELD_ZOOM,
  DEFAULT_MAP_CENTER,
  SEARCH_DEBOUNCE_MS,
  SearchField,
  SINGLE_POINT_ZOOM,
  START_ZOOM,
} from './place-search-model';

export const MIN_QUERY_LENGTH = 2;
/** Room for the back button at the top and the marker boxes at the sides. */
export const ROUTE_PADDING: MapPadding = { left: 60, top: 100, right: 60, bottom: 60 };

export interface PlaceMarker {
  kind: SearchField;
  at: GeoPoint;
}

export interface LocationSearchState extends PlaceSearchState<TomTomPlace> {
  /** Zero or one road route. */
  routeLines: GeoPoint[][];
  markers: PlaceMarker[];
}

/** What the page's view gives its model: its fields' focus and its navigation. */
export interface LocationSearchHost extends PlaceSearchHost {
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

/** The pickup as the booking screen on the other map reads it: the address, else the point. */
export function overrideAddress(address: string, point: GeoPoint): string {
  return address !== '' ? address : `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

/**
 * The ride location search page's state and steps. One per shown page: made when the view
 * mounts, `start` once, `dispose` once when it goes.
 */
export class RideLocationSearchModel extends PlaceSearchModel<TomTomPlace, LocationSearchState> {
  private handedOver = false;
  private providerListener: Subscription | null = null;

  constructor(
    protected override readonly host: LocationSearchHost,
    private readonly args: RideLocationSearchScreenProps,
    readonly mapController: RasterMapController,
    private readonly services: LocationSearchServices = locationSearchServices(),
  ) {
    super(host, { ...initialPlaceSearchState<TomTomPlace>(args), routeLines: [], markers: [] });
    this.state.markers = this.markersNow();
  }

  /** The list shows while there are results, a search runs, or recents stand for an empty field. */
  get showsList(): boolean {
    const { results, isSearching, recents } = this.state;
    return results.length > 0 || isSearching || (this.activeFieldText === '' && recents.length > 0);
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

  /** TomTom search biased to the pickup, else the destination; shorter texts do nothing. */
  async performSearch(text: string): Promise<void> {
    if (text.length < MIN_QUERY_LENGTH) return;
    const isLatest = this.startQuery();
    this.state.isSearching = true;
    this.redraw();
    const bias = this.state.pickupPoint ?? this.state.destinationPoint;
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
    this.setPlace(s.activeField, place.address, place.position, place.name);
    if (s.activeField === 'pickup' && s.destinationAddress === '') {
      s.activeField = 'destination';
      focusDestination = true;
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
    this.setPlace(field, '', null, '');
    this.state.results = [];
    this.state.routeLines = [];
    this.state.activeField = field;
    this.redraw();
    this.updateMarkers();
    this.host.focusField(field);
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
    const point = this.activeFieldPoint();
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

  private markersNow(): PlaceMarker[] {
    const { pickupPoint, destinationPoint } = this.state;
    const markers: PlaceMarker[] = [];
    if (pickupPoint) markers.push({ kind: 'pickup', at: pickupPoint });
    if (destinationPoint) markers.push({ kind: 'destination', at: destinationPoint });
    return markers;
  }
}
