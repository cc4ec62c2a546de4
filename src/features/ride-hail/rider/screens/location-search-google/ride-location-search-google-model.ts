import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { PlaceDetails, type PlacePrediction } from '#/features/maps/google-places';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type {
  CameraUpdate,
  GoogleMapController,
  MapMarker,
  MapPolyline,
} from '#/platform/google-map';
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

export interface GoogleLocationSearchHost extends PlaceSearchHost {
  /** Closes the page with the result. */
  pop(result: LocationResult): void;
}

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
 * The Google search page's state and steps: Places autocomplete under a session token, the
 * rider's recents merged into the rows, and a page that closes by itself once both places are
 * chosen. One per shown page: `start` once the view has drawn, `dispose` when it goes.
 */
export class RideLocationSearchGoogleModel extends PlaceSearchModel<
  PlacePrediction,
  GoogleLocationSearchState
> {
  private mapController: GoogleMapController | null = null;
  private sessionToken: string;
  private confirmTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    protected override readonly host: GoogleLocationSearchHost,
    args: RideLocationSearchScreenGoogleMapsProps,
    private readonly services: GoogleLocationSearchServices = googleLocationSearchServices(),
  ) {
    // The page always starts without a destination point.
    const start = { ...args, initialDestinationLocation: undefined };
    super(host, { ...initialPlaceSearchState<PlacePrediction>(start), markers: [], polylines: [] });
    this.state.markers = this.markersNow();
    this.sessionToken = services.places.generateSessionToken();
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
    return !this.state.isSearching && this.rows.predictions.length === 0 && this.canConfirm;
  }

  isHighlighted(prediction: PlacePrediction): boolean {
    return this.rows.areRecents || this.state.recents.some((r) => r.placeId === prediction.placeId);
  }

  /** A closed page draws and answers nothing more. */
  override isShown(): boolean {
    return super.isShown() && !this.closed;
  }

  start(): void {
    this.isDisposed = false;
    void this.services.recents.load().then((recents) => {
      if (!this.isShown()) return;
      this.state.recents = recents;
      this.redraw();
    });
    this.host.focusField(this.state.activeField);
    this.zoomToActiveField();
  }

  dispose(): void {
    this.isDisposed = true;
    this.cancelDebounce();
    if (this.confirmTimer !== null) clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
    this.mapController = null;
  }

  onMapCreated(controller: GoogleMapController): void {
    this.mapController = controller;
    this.zoomToActiveField();
  }

  /** Autocomplete from four characters, biased to a known point, under the session's token. */
  async performSearch(text: string): Promise<void> {
    if (text.length < GOOGLE_MIN_QUERY_LENGTH) {
      this.dropSearches();
      this.state.results = [];
      this.redraw();
      return;
    }
    const isLatest = this.startQuery();
    this.state.isSearching = true;
    this.redraw();
    const bias =
      this.state.pickupPoint ?? this.state.destinationPoint ?? this.services.currentLocation();
    try {
      const predictions = await this.services.places.searchPlaces(text, {
        locationBias: bias ? GoogleLatLng.from(bias) : undefined,
        sessionToken: this.sessionToken,
      });
      if (isLatest()) this.state.results = mergeWithRecents(text, this.state.recents, predictions);
    } catch {
      // The service answers failures with an empty list; nothing to add here.
    } finally {
      if (isLatest()) {
        this.state.isSearching = false;
        this.redraw();
      }
    }
  }

  /** A field gaining the focus becomes the active one; its text is not searched again. */
  onFieldFocused(field: SearchField): void {
    if (this.state.activeField === field) return;
    this.state.activeField = field;
    this.dropSearches();
    this.state.results = [];
    this.redraw();
    this.zoomToActiveField();
  }

  /**
   * A tapped row: kept among the recents, then its details fill the field it was chosen for.
   * The details end the autocomplete session, answered or not.
   */
  async onPlaceSelected(prediction: PlacePrediction): Promise<void> {
    const field = this.state.activeField;
    this.dropSearches();
    await this.services.recents.save(prediction);
    if (this.isShown()) this.host.blurFields();
    const details = await this.services.places.getPlaceDetails(prediction.placeId, {
      sessionToken: this.sessionToken,
    });
    this.sessionToken = this.services.places.generateSessionToken();
    if (!details || !this.isShown()) return;
    const s = this.state;
    s.results = [];
    this.setPlace(field, details.formattedAddress, details.location, details.name);
    let focusDestination = false;
    if (field === 'pickup' && s.destinationAddress === '') {
      s.activeField = 'destination';
      focusDestination = true;
    } else if (field === 'destination' && s.pickupPoint) {
      this.confirmTimer = setTimeout(() => {
        this.confirmTimer = null;
        this.confirm();
      }, AUTO_CONFIRM_DELAY_MS);
    }
    this.redraw();
    if (focusDestination) this.host.focusField('destination');
    this.updateMarkers();
    await this.drawRouteIfReady();
    this.fitMapToBounds();
  }

  /** The field's clear button: its place goes; the route line stays until a new one. */
  clearField(field: SearchField): void {
    this.dropSearches();
    this.setPlace(field, '', null, '');
    this.state.results = [];
    this.redraw();
    this.updateMarkers();
    this.host.focusField(field);
  }

  updateMarkers(): void {
    this.state.markers = this.markersNow();
    this.redraw();
  }

  /** The road route with a Directions key, else (or without a route) a dashed straight line. */
  async drawRouteIfReady(): Promise<void> {
    const from = this.state.pickupPoint;
    const to = this.state.destinationPoint;
    if (!from || !to) return;
    let line = routePreview([from, to], DASHED);
    if (this.services.hasDirectionsKey()) {
      try {
        const route = await this.services.directions.getRoute(
          GoogleLatLng.from(to),
          GoogleLatLng.from(from),
          { departureTime: 'now' },
        );
        if (route && route.points.length > 0) line = routePreview(route.points, []);
      } catch {
        // The straight line stands in.
      }
    }
    // A line for points the rider has since changed is not drawn.
    const current =
      samePoint(from, this.state.pickupPoint) && samePoint(to, this.state.destinationPoint);
    if (!current || !this.isShown()) return;
    this.state.polylines = [line];
    this.redraw();
  }

  fitMapToBounds(): void {
    const { pickupPoint: a, destinationPoint: b } = this.state;
    const single = a ?? b;
    if (a && b) {
      this.moveCamera({ kind: 'bounds', ...createBounds([a, b]), paddingPx: BOUNDS_PADDING_PX });
    } else if (single) {
      this.moveCameraTo(single, SINGLE_POINT_ZOOM);
    }
  }

  zoomToActiveField(): void {
    const point = this.activeFieldPoint();
    if (point) this.moveCameraTo(point, ACTIVE_FIELD_ZOOM);
  }

  /** Closes the page with both places; nothing while either point is missing. */
  confirm(): void {
    const s = this.state;
    if (!s.pickupPoint || !s.destinationPoint) return;
    this.close({
      pickup: new PlaceDetails(s.pickupText, s.pickupAddress, GoogleLatLng.from(s.pickupPoint)),
      destination: new PlaceDetails(
        s.destinationText,
        s.destinationAddress,
        GoogleLatLng.from(s.destinationPoint),
      ),
      setOnMap: false,
    });
  }

  /** "Set location on map": the booking screen picks the point on its own map. */
  setLocationOnMap(): void {
    this.close({ pickup: null, destination: null, setOnMap: true });
  }

  private close(result: LocationResult): void {
    if (!this.isShown()) return;
    this.closed = true;
    this.host.pop(result);
  }

  private moveCameraTo(point: GeoPoint, zoom: number): void {
    this.moveCamera({
      kind: 'position',
      target: GoogleLatLng.from(point),
      zoom,
      bearing: 0,
      tilt: 0,
    });
  }

  private moveCamera(update: CameraUpdate): void {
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
