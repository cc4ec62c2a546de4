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
export interface PlaceSearchHost<R = never> {
  isShown(): boolean;
  redraw(): void;
  focusField(field: SearchField): void;
  /** Takes the focus from both fields, which closes the keyboard. */
  blurFields(): void;
  /** Closes the page with the result. */
  pop(result: R): void;
}

/** What a chosen row fills its field with. */
export interface ChosenPlace {
  name: string;
  address: string;
  point: GeoPoint;
}

/**
 * What a search page does its own way for its places' provider and its map: the search and the
 * rows' rules, how a chosen row is kept and told, the route line, the markers, the camera and the
 * page's result. The search model calls these at fixed points of its steps; `P` is a row's place,
 * `L` a route line.
 */
export interface PlaceSearchMapProvider<P, L> {
  /** Shorter texts are not searched. */
  readonly minQueryLength: number;
  /** Whether a text too short to search empties the list (else the last list stands). */
  readonly shortTextEmptiesList: boolean;
  /** Whether a field that gains the focus has its text searched at once. */
  readonly searchesFocusedField: boolean;
  /** Whether a cleared field becomes the active one itself (else its focus makes it so). */
  readonly clearedFieldBecomesActive: boolean;
  /**
   * The pause after the destination is chosen, with a pickup set, before the page confirms by
   * itself; null: it waits for the rider.
   */
  readonly autoConfirmDelayMs: number | null;
  loadRecents(): Promise<P[]>;
  /** The rows for a text, searched near `near` when a point is known. */
  findPlaces(text: string, near: GeoPoint | null): Promise<P[]>;
  /** Keeps a chosen row among the recents; the model waits for it when it answers a promise. */
  remember(place: P): Promise<void> | void;
  /** The place a chosen row stands for; null when it cannot be told. */
  resolve(place: P): ChosenPlace | null | Promise<ChosenPlace | null>;
  /** The line between the two points; null for none (a failure included). */
  routeLine(from: GeoPoint, to: GeoPoint): Promise<L | null>;
  showRoute(line: L): void;
  /** A field was cleared: its page's own clearing. */
  onFieldCleared(): void;
  /** Marks the points the state holds now. */
  placeMarkers(): void;
  moveCamera(point: GeoPoint, zoom: number): void;
  /** Shows both points. */
  fitCamera(a: GeoPoint, b: GeoPoint): void;
  /** Both points are set: the page's result. */
  confirm(pickup: GeoPoint, destination: GeoPoint): void;
  /** After the model started, and when it is disposed of: the page's own listeners. */
  onStart(): void;
  onDispose(): void;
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

// Goes on with a value at once, or once it has come: a page whose steps are all at hand keeps
// them in one turn, as its view and its tests expect.
function andThen<T, R>(value: T | Promise<T>, next: (value: T) => R | Promise<R>): R | Promise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/**
 * The ride location search pages' one model, for either map: the fields' texts, the debounced
 * search with only the newest answer counting, the choice of a row, clearing and swapping, the
 * route between the points, the camera and the confirmation. What each page does its own way
 * comes from its map provider. One per shown page: `start` once its view has drawn, `dispose`
 * once when it goes.
 */
export class PlaceSearchModel<P, L, R> {
  private isDisposed = false;
  private closed = false;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private confirmTimer: ReturnType<typeof setTimeout> | null = null;
  // Only the answer to the newest query counts; clearing the list outdates every query.
  private querySequence = 0;

  constructor(
    private readonly host: PlaceSearchHost<R>,
    readonly state: PlaceSearchState<P>,
    private readonly map: PlaceSearchMapProvider<P, L>,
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

  /** A page gone, or closed with its result, draws and answers nothing more. */
  isShown(): boolean {
    return this.host.isShown() && !this.isDisposed && !this.closed;
  }

  /** Runs after the view's first draw; a view mounted again starts its model again. */
  start(): void {
    this.isDisposed = false;
    void this.map.loadRecents().then((recents) => {
      if (!this.isShown()) return;
      this.state.recents = recents;
      this.redraw();
    });
    this.map.onStart();
    this.host.focusField(this.state.activeField);
    this.zoomToActiveField();
  }

  dispose(): void {
    this.isDisposed = true;
    this.cancelDebounce();
    if (this.confirmTimer !== null) clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
    this.map.onDispose();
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
      this.emptyList();
      return;
    }
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.performSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The provider's search near the pickup, else the destination; shorter texts search nothing. */
  async performSearch(text: string): Promise<void> {
    if (text.length < this.map.minQueryLength) {
      if (this.map.shortTextEmptiesList) this.emptyList();
      return;
    }
    const isLatest = this.startQuery();
    this.state.isSearching = true;
    this.redraw();
    try {
      const places = await this.map.findPlaces(
        text,
        this.state.pickupPoint ?? this.state.destinationPoint,
      );
      if (isLatest()) this.state.results = places;
    } catch {
      // The services answer failures with an empty list; nothing to add here.
    } finally {
      if (isLatest()) {
        this.state.isSearching = false;
        this.redraw();
      }
    }
  }

  /** A field gained the focus: when it was not the active one, it becomes it. */
  onFieldFocused(field: SearchField): void {
    if (this.state.activeField === field) return;
    this.state.activeField = field;
    this.emptyList();
    const text = this.fieldText(field);
    if (this.map.searchesFocusedField && text !== '') void this.performSearch(text);
    this.zoomToActiveField();
  }

  /**
   * A tapped row: kept among the recents, then told, it fills the field it was chosen for. A
   * first pickup moves on to the destination; a destination after a pickup may confirm by itself.
   */
  onPlaceSelected(place: P): Promise<void> {
    const field = this.state.activeField;
    this.dropSearches();
    const done = andThen(this.map.remember(place), () => {
      if (this.isShown()) this.host.blurFields();
      return andThen(this.map.resolve(place), (chosen) => this.fill(field, chosen));
    });
    return Promise.resolve(done);
  }

  /** The field's clear button: the field forgets its place. */
  clearField(field: SearchField): void {
    this.dropSearches();
    this.setPlace(field, '', null, '');
    this.state.results = [];
    this.map.onFieldCleared();
    if (this.map.clearedFieldBecomesActive) this.state.activeField = field;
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
    this.map.placeMarkers();
    this.redraw();
  }

  /** The line between the two points; none, or one for points since changed, keeps the last. */
  async drawRouteIfReady(): Promise<void> {
    const from = this.state.pickupPoint;
    const to = this.state.destinationPoint;
    if (!from || !to) return;
    const line = await this.map.routeLine(from, to);
    const current =
      samePoint(from, this.state.pickupPoint) && samePoint(to, this.state.destinationPoint);
    if (line === null || !current || !this.isShown()) return;
    this.map.showRoute(line);
    this.redraw();
  }

  fitMapToBounds(): void {
    const { pickupPoint: a, destinationPoint: b } = this.state;
    const single = a ?? b;
    if (a && b) this.map.fitCamera(a, b);
    else if (single) this.map.moveCamera(single, SINGLE_POINT_ZOOM);
  }

  zoomToActiveField(): void {
    const point = this.activeFieldPoint();
    if (point) this.map.moveCamera(point, ACTIVE_FIELD_ZOOM);
  }

  /** Both places to the page's result; nothing while either point is missing. */
  confirm(): void {
    const { pickupPoint, destinationPoint } = this.state;
    if (pickupPoint && destinationPoint) this.map.confirm(pickupPoint, destinationPoint);
  }

  /** Closes the page with its result, once. */
  close(result: R): void {
    if (!this.isShown()) return;
    this.closed = true;
    this.host.pop(result);
  }

  private fill(field: SearchField, chosen: ChosenPlace | null): Promise<void> {
    if (!chosen || !this.isShown()) return Promise.resolve();
    const s = this.state;
    s.results = [];
    this.setPlace(field, chosen.address, chosen.point, chosen.name);
    let focusDestination = false;
    if (field === 'pickup' && s.destinationAddress === '') {
      s.activeField = 'destination';
      focusDestination = true;
    } else if (field === 'destination' && s.pickupPoint) {
      this.confirmBySelf();
    }
    this.redraw();
    if (focusDestination) this.host.focusField('destination');
    this.updateMarkers();
    const route = this.drawRouteIfReady();
    this.fitMapToBounds();
    return route;
  }

  private confirmBySelf(): void {
    const delay = this.map.autoConfirmDelayMs;
    if (delay === null) return;
    this.confirmTimer = setTimeout(() => {
      this.confirmTimer = null;
      this.confirm();
    }, delay);
  }

  /** The point the camera shows for the active field: its own, else the other field's. */
  private activeFieldPoint(): GeoPoint | null {
    const { activeField, pickupPoint, destinationPoint } = this.state;
    return activeField === 'pickup'
      ? (pickupPoint ?? destinationPoint)
      : (destinationPoint ?? pickupPoint);
  }

  /** Starts a query; the answer counts while the function it returns says so. */
  private startQuery(): () => boolean {
    const query = ++this.querySequence;
    return () => this.isShown() && query === this.querySequence;
  }

  /** Fills a field with a place: its address, point and shown text. */
  private setPlace(field: SearchField, address: string, point: GeoPoint | null, text: string) {
    if (field === 'pickup') {
      this.state.pickupAddress = address;
      this.state.pickupPoint = point;
    } else {
      this.state.destinationAddress = address;
      this.state.destinationPoint = point;
    }
    this.setFieldText(field, text);
  }

  private fieldText(field: SearchField): string {
    return field === 'pickup' ? this.state.pickupText : this.state.destinationText;
  }

  private setFieldText(field: SearchField, text: string): void {
    if (field === 'pickup') this.state.pickupText = text;
    else this.state.destinationText = text;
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

  private emptyList(): void {
    this.dropSearches();
    this.state.results = [];
    this.redraw();
  }

  private redraw(): void {
    if (this.isShown()) this.host.redraw();
  }
}
