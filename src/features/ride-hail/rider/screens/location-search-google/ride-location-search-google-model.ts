import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import { PlaceDetails, type PlacePrediction } from '#/features/maps/google-places';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type {
  CameraUpdate,
  GoogleMapController,
  MapMarker,
  MapPolyline,
} from '#/platform/google-map';
import type { GeoPoint } from '#/utils/geo';
import {
  initialPlaceSearchState,
  PlaceSearchModel,
  type ChosenPlace,
  type PlaceSearchHost,
  type PlaceSearchMapProvider,
  type PlaceSearchState,
  type SearchField,
} from '../location-search/place-search-model';
import type { RecentStore } from '../location-search/recent-store';
import { googleRecents } from './google-location-recents';
import type {
  LocationResult,
  RideLocationSearchScreenGoogleMapsProps,
} from './RideLocationSearchScreenGoogleMaps';
import { locationReads } from '#/core/location';

export const GOOGLE_MIN_QUERY_LENGTH = 4;
/** The pause between choosing the destination (with a pickup set) and closing by itself. */
export const AUTO_CONFIRM_DELAY_MS = 300;
export const BOUNDS_PADDING_PX = 100;
export const ROUTE_PREVIEW_ID = 'route_preview';
const ROUTE_COLOUR = '#212121';
const DASHED: readonly number[] = [10, 5];

export interface GoogleLocationSearchState extends PlaceSearchState<PlacePrediction> {
  markers: MapMarker[];
  /** Zero or one line: the road route, or the dashed straight line without one. */
  polylines: MapPolyline[];
}

export type GoogleLocationSearchHost = PlaceSearchHost<LocationResult>;

export interface GoogleLocationSearchServices {
  places: Pick<GooglePlacesService, 'generateSessionToken' | 'searchPlaces' | 'getPlaceDetails'>;
  directions: Pick<GoogleDirectionsService, 'getRoute'>;
  hasDirectionsKey(): boolean;
  /** The phone's latest position, if any: the search bias without either point. */
  currentLocation(): GeoPoint | null;
  recents: Pick<RecentStore<PlacePrediction>, 'load' | 'save'>;
}

export function googleLocationSearchServices(): GoogleLocationSearchServices {
  return {
    places: GooglePlacesService.instance,
    directions: GoogleDirectionsService.instance,
    hasDirectionsKey: () => GoogleDirectionsService.isApiKeyAvailable,
    currentLocation: () => locationReads().currentLocation,
    recents: googleRecents,
  };
}

/** The corner points of the smallest box holding every point. */
export function createBounds(points: readonly GeoPoint[]): {
  southWest: GoogleLatLng;
  northEast: GoogleLatLng;
} {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southWest: new GoogleLatLng(Math.min(...lats), Math.min(...lngs)),
    northEast: new GoogleLatLng(Math.max(...lats), Math.max(...lngs)),
  };
}

/**
 * The rows for a typed text: the recents whose main or secondary text holds it (in any case),
 * then the answer's predictions that are not one of those recents.
 */
export function mergeWithRecents(
  text: string,
  recents: readonly PlacePrediction[],
  predictions: readonly PlacePrediction[],
): PlacePrediction[] {
  const wanted = text.toLowerCase();
  const matching = recents.filter(
    (r) =>
      r.mainText.toLowerCase().includes(wanted) || r.secondaryText.toLowerCase().includes(wanted),
  );
  const listed = new Set(matching.map((r) => r.placeId));
  return [...matching, ...predictions.filter((p) => !listed.has(p.placeId))];
}

function placeMarker(id: SearchField, at: GeoPoint, hue: number, title: string): MapMarker {
  return {
    id,
    position: GoogleLatLng.from(at),
    icon: { kind: 'defaultMarker', hue },
    anchor: { x: 0.5, y: 1 },
    infoWindowTitle: title,
    rotation: 0,
    alpha: 1,
    draggable: false,
    flat: false,
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
  };
}

function routePreview(points: readonly GeoPoint[], pattern: readonly number[]): MapPolyline {
  return {
    id: ROUTE_PREVIEW_ID,
    points: points.map((p) => GoogleLatLng.from(p)),
    colour: ROUTE_COLOUR,
    width: 4,
    geodesic: false,
    startCap: 'butt',
    endCap: 'butt',
    jointType: 'mitered',
    pattern,
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
  };
}

/**
 * The Google search page's map provider and its own state: Places autocomplete under a session
 * token, the rider's recents merged into the rows, the Directions route or a dashed line, the
 * Google map's markers and camera, and a page that closes by itself once both places are chosen.
 * The steps the pages share are its `search` model's. One per shown page: the view starts
 * `search` once it has drawn and disposes of it when it goes.
 */
export class RideLocationSearchGoogleModel implements PlaceSearchMapProvider<
  PlacePrediction,
  MapPolyline
> {
  readonly state: GoogleLocationSearchState;
  readonly search: PlaceSearchModel<PlacePrediction, MapPolyline, LocationResult>;
  readonly minQueryLength = GOOGLE_MIN_QUERY_LENGTH;
  readonly shortTextEmptiesList = true;
  readonly searchesFocusedField = false;
  readonly clearedFieldBecomesActive = false;
  readonly autoConfirmDelayMs = AUTO_CONFIRM_DELAY_MS;
  private mapController: GoogleMapController | null = null;
  private sessionToken: string;

  constructor(
    host: GoogleLocationSearchHost,
    args: RideLocationSearchScreenGoogleMapsProps,
    private readonly services: GoogleLocationSearchServices = googleLocationSearchServices(),
  ) {
    // The page always starts without a destination point.
    const start = { ...args, initialDestinationLocation: undefined };
    this.state = { ...initialPlaceSearchState<PlacePrediction>(start), markers: [], polylines: [] };
    this.state.markers = this.markersNow();
    this.sessionToken = services.places.generateSessionToken();
    this.search = new PlaceSearchModel(host, this.state, this);
  }

  /** The rows under the fields: the results, else the recents (whatever the field holds). */
  get rows(): { predictions: PlacePrediction[]; areRecents: boolean } {
    const { results, recents } = this.state;
    return results.length > 0
      ? { predictions: results, areRecents: false }
      : { predictions: recents, areRecents: true };
  }

  /** The summary and "Choose Your Ride" take the list's place only with no rows and both points. */
  get showsConfirmArea(): boolean {
    return !this.state.isSearching && this.rows.predictions.length === 0 && this.search.canConfirm;
  }

  isHighlighted(prediction: PlacePrediction): boolean {
    return this.rows.areRecents || this.state.recents.some((r) => r.placeId === prediction.placeId);
  }

  onStart(): void {}

  onDispose(): void {
    this.mapController = null;
  }

  onMapCreated(controller: GoogleMapController): void {
    this.mapController = controller;
    this.search.zoomToActiveField();
  }

  loadRecents(): Promise<PlacePrediction[]> {
    return this.services.recents.load();
  }

  /** Autocomplete biased to a known point, else the phone's, under the session's token. */
  async findPlaces(text: string, near: GeoPoint | null): Promise<PlacePrediction[]> {
    const bias = near ?? this.services.currentLocation();
    const predictions = await this.services.places.searchPlaces(text, {
      locationBias: bias ? GoogleLatLng.from(bias) : undefined,
      sessionToken: this.sessionToken,
    });
    return mergeWithRecents(text, this.state.recents, predictions);
  }

  remember(prediction: PlacePrediction): Promise<void> {
    return this.services.recents.save(prediction);
  }

  /** The prediction's details, which end the autocomplete session, answered or not. */
  async resolve(prediction: PlacePrediction): Promise<ChosenPlace | null> {
    const details = await this.services.places.getPlaceDetails(prediction.placeId, {
      sessionToken: this.sessionToken,
    });
    this.sessionToken = this.services.places.generateSessionToken();
    if (!details) return null;
    return { name: details.name, address: details.formattedAddress, point: details.location };
  }

  /** The road route with a Directions key, else (or without a route) a dashed straight line. */
  async routeLine(from: GeoPoint, to: GeoPoint): Promise<MapPolyline> {
    if (this.services.hasDirectionsKey()) {
      try {
        const route = await this.services.directions.getRoute(
          GoogleLatLng.from(to),
          GoogleLatLng.from(from),
          { departureTime: 'now' },
        );
        if (route && route.points.length > 0) return routePreview(route.points, []);
      } catch {
        // The straight line stands in.
      }
    }
    return routePreview([from, to], DASHED);
  }

  showRoute(line: MapPolyline): void {
    this.state.polylines = [line];
  }

  /** The route line stays until a new one. */
  onFieldCleared(): void {}

  placeMarkers(): void {
    this.state.markers = this.markersNow();
  }

  moveCamera(point: GeoPoint, zoom: number): void {
    this.animateCamera({
      kind: 'position',
      target: GoogleLatLng.from(point),
      zoom,
      bearing: 0,
      tilt: 0,
    });
  }

  fitCamera(a: GeoPoint, b: GeoPoint): void {
    this.animateCamera({ kind: 'bounds', ...createBounds([a, b]), paddingPx: BOUNDS_PADDING_PX });
  }

  /** Closes the page with both places. */
  confirm(pickup: GeoPoint, destination: GeoPoint): void {
    const s = this.state;
    this.search.close({
      pickup: new PlaceDetails(s.pickupText, s.pickupAddress, GoogleLatLng.from(pickup)),
      destination: new PlaceDetails(
        s.destinationText,
        s.destinationAddress,
        GoogleLatLng.from(destination),
      ),
      setOnMap: false,
    });
  }

  /** "Set location on map": the booking screen picks the point on its own map. */
  setLocationOnMap(): void {
    this.search.close({ pickup: null, destination: null, setOnMap: true });
  }

  private animateCamera(update: CameraUpdate): void {
    // A map not laid out yet cannot move; the next choice moves it again.
    void this.mapController?.animateCamera(update).catch(() => undefined);
  }

  private markersNow(): MapMarker[] {
    const { pickupPoint, destinationPoint } = this.state;
    const markers: MapMarker[] = [];
    if (pickupPoint) markers.push(placeMarker('pickup', pickupPoint, 210, 'Pickup Location'));
    if (destinationPoint) {
      markers.push(placeMarker('destination', destinationPoint, 0, 'Destination'));
    }
    return markers;
  }
}
