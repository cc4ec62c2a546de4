import type { GeoPoint } from '#/utils/geo';

export type SearchField = 'pickup' | 'destination';
export const SearchField = { pickup: 'pickup', destination: 'destination' } as const;

export const SEARCH_DEBOUNCE_MS = 350;
/** Where the map starts without either point: central London. */
export const DEFAULT_MAP_CENTER: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };
export const START_ZOOM = 14;
export const SINGLE_POINT_ZOOM = 15;
export const ACTIVE_FIELD_ZOOM = 17;

/** The two fields and the list under them, whatever the places' provider. */
export interface PlaceSearchState<P> {
  activeField: SearchField;
  pickupAddress: string;
  destinationAddress: string;
  pickupPoint: GeoPoint | null;
  destinationPoint: GeoPoint | null;
  /** The two fields' texts: a chosen place's name, or what the rider typed since. */
  pickupText: string;
  destinationText: string;
  results: P[];
  recents: P[];
  isSearching: boolean;
}

/** What a search page's view gives its model: whether it is shown, its draws, its fields. */
export interface PlaceSearchHost {
  isShown(): boolean;
  redraw(): void;
  focusField(field: SearchField): void;
  /** Takes the focus from both fields, which closes the keyboard. */
  blurFields(): void;
}

export interface PlaceSearchStart {
  initialPickupAddress?: string;
  initialPickupLocation?: GeoPoint;
  initialDestinationAddress?: string;
  initialDestinationLocation?: GeoPoint;
  focusDestination: boolean;
}

export function initialPlaceSearchState<P>(args: PlaceSearchStart): PlaceSearchState<P> {
  const pickupAddress = args.initialPickupAddress ?? '';
  const destinationAddress = args.initialDestinationAddress ?? '';
  return {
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
  };
}

export const samePoint = (a: GeoPoint | null, b: GeoPoint | null) =>
  a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * What both ride location search pages do alike: the fields' texts, the debounced search, the
 * swap and the camera's point for the active field. Each page searches, selects and draws its
 * own way.
 */
export abstract class PlaceSearchModel<P, S extends PlaceSearchState<P> = PlaceSearchState<P>> {
  protected isDisposed = false;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  // Only the answer to the newest query counts; clearing the list outdates every query.
  private querySequence = 0;

  constructor(
    protected readonly host: PlaceSearchHost,
    readonly state: S,
  ) {}

  /** Where the map starts: the pickup, else the destination, else central London. */
  get initialCenter(): GeoPoint {
    return this.state.pickupPoint ?? this.state.destinationPoint ?? DEFAULT_MAP_CENTER;
  }

  get activeFieldText(): string {
    return this.fieldText(this.state.activeField);
  }

  get canConfirm(): boolean {
    return this.state.pickupPoint !== null && this.state.destinationPoint !== null;
  }

  isShown(): boolean {
    return this.host.isShown() && !this.isDisposed;
  }

  abstract performSearch(text: string): Promise<void>;
  abstract onFieldFocused(field: SearchField): void;
  abstract clearField(field: SearchField): void;
  abstract updateMarkers(): void;
  abstract drawRouteIfReady(): Promise<void>;
  abstract fitMapToBounds(): void;
  abstract confirm(): void;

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

  /** The point the camera shows for the active field: its own, else the other field's. */
  protected activeFieldPoint(): GeoPoint | null {
    const { activeField, pickupPoint, destinationPoint } = this.state;
    return activeField === 'pickup'
      ? (pickupPoint ?? destinationPoint)
      : (destinationPoint ?? pickupPoint);
  }

  /** Starts a query; the answer counts while the function it returns says so. */
  protected startQuery(): () => boolean {
    const query = ++this.querySequence;
    return () => this.isShown() && query === this.querySequence;
  }

  /** Fills a field with a place: its address, point and shown text. */
  protected setPlace(field: SearchField, address: string, point: GeoPoint | null, text: string) {
    if (field === 'pickup') {
      this.state.pickupAddress = address;
      this.state.pickupPoint = point;
    } else {
      this.state.destinationAddress = address;
      this.state.destinationPoint = point;
    }
    this.setFieldText(field, text);
  }

  protected fieldText(field: SearchField): string {
    return field === 'pickup' ? this.state.pickupText : this.state.destinationText;
  }

  protected setFieldText(field: SearchField, text: string): void {
    if (field === 'pickup') this.state.pickupText = text;
    else this.state.destinationText = text;
  }

  protected cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** Outdates every search typed or under way, so none fills the list it no longer belongs to. */
  protected dropSearches(): void {
    this.cancelDebounce();
    this.querySequence++;
    this.state.isSearching = false;
  }

  protected redraw(): void {
    if (this.isShown()) this.host.redraw();
  }
}
