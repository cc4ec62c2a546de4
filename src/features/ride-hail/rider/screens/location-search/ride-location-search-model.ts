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
  initialPlaceSearchState,
  PlaceSearchModel,
  type ChosenPlace,
  type PlaceSearchHost,
  type PlaceSearchMapProvider,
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
export interface LocationSearchHost extends PlaceSearchHost<LocationSearchResult> {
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
 * The raster search page's map provider and its own state: TomTom's search and road route, the
 * rider's recents, the markers and camera of the raster map, the result handed to the caller and
 * the hand-over to the booking entry when the map turns to Google. The steps the pages share are
 * its `search` model's. One per shown page: made when the view mounts; the view starts and
 * disposes of `search`.
 */
export class RideLocationSearchModel implements PlaceSearchMapProvider<TomTomPlace, GeoPoint[]> {
  readonly state: LocationSearchState;
  readonly search: PlaceSearchModel<TomTomPlace, GeoPoint[], LocationSearchResult>;
  readonly minQueryLength = MIN_QUERY_LENGTH;
  readonly shortTextEmptiesList = false;
  readonly searchesFocusedField = true;
  readonly clearedFieldBecomesActive = true;
  readonly autoConfirmDelayMs = null;
  private handedOver = false;
  private providerListener: Subscription | null = null;

  constructor(
    private readonly host: LocationSearchHost,
    private readonly args: RideLocationSearchScreenProps,
    readonly mapController: RasterMapController,
    private readonly services: LocationSearchServices = locationSearchServices(),
  ) {
    this.state = { ...initialPlaceSearchState<TomTomPlace>(args), routeLines: [], markers: [] };
    this.state.markers = this.markersNow();
    this.search = new PlaceSearchModel(host, this.state, this);
  }

  /** The list shows while there are results, a search runs, or recents stand for an empty field. */
  get showsList(): boolean {
    const { results, isSearching, recents } = this.state;
    return (
      results.length > 0 ||
      isSearching ||
      (this.search.activeFieldText === '' && recents.length > 0)
    );
  }

  onStart(): void {
    this.providerListener?.unsubscribe();
    void this.services.mapProvider.initialize().catch(() => undefined);
    // The notifier replays its value: only later changes count.
    this.providerListener = this.services.mapProvider
      .observeProvider()
      .pipe(skip(1))
      .subscribe((provider) => this.handleProviderUpdated(provider));
  }

  onDispose(): void {
    this.providerListener?.unsubscribe();
    this.providerListener = null;
  }

  loadRecents(): Promise<TomTomPlace[]> {
    return loadRecents();
  }

  findPlaces(text: string, near: GeoPoint | null): Promise<TomTomPlace[]> {
    return this.services.tomTom.searchPlaces(text, near?.latitude, near?.longitude);
  }

  remember(place: TomTomPlace): void {
    void saveRecent(place);
  }

  resolve(place: TomTomPlace): ChosenPlace {
    return { name: place.name, address: place.address, point: place.position };
  }

  /** The road route; none when it fails or is empty. */
  async routeLine(from: GeoPoint, to: GeoPoint): Promise<GeoPoint[] | null> {
    try {
      const points = await this.services.tomTom.getRoute(from, to);
      return points.length > 0 ? points : null;
    } catch {
      return null;
    }
  }

  showRoute(line: GeoPoint[]): void {
    this.state.routeLines = [line];
  }

  /** The route goes with a cleared field. */
  onFieldCleared(): void {
    this.state.routeLines = [];
  }

  placeMarkers(): void {
    this.state.markers = this.markersNow();
  }

  moveCamera(point: GeoPoint, zoom: number): void {
    try {
      this.mapController.camera?.move(point, zoom);
    } catch {
      // A map not laid out yet cannot move; the next choice moves it again.
    }
  }

  fitCamera(a: GeoPoint, b: GeoPoint): void {
    try {
      this.mapController.camera?.fitBounds(
        {
          south: Math.min(a.latitude, b.latitude),
          west: Math.min(a.longitude, b.longitude),
          north: Math.max(a.latitude, b.latitude),
          east: Math.max(a.longitude, b.longitude),
        },
        ROUTE_PADDING,
      );
    } catch {
      // As above.
    }
  }

  /** Both places to the caller: its handler when it gave one, else the page's pop result. */
  confirm(pickup: GeoPoint, destination: GeoPoint): void {
    const s = this.state;
    const result: LocationSearchResult = {
      pickup: new TomTomPlace(`pickup_${Date.now()}`, s.pickupText, s.pickupAddress, pickup),
      destination: new TomTomPlace(
        `dest_${Date.now()}`,
        s.destinationText,
        s.destinationAddress,
        destination,
      ),
    };
    if (this.args.onConfirm) this.args.onConfirm(result);
    else this.search.close(result);
  }

  /** On the Google map the page hands the ride to the booking entry, once. */
  handleProviderUpdated(provider: RideHailMapProvider): void {
    if (!this.search.isShown() || this.handedOver || provider !== 'google') return;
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
