import { skip, type Observable, type Subscription } from 'rxjs';
import type { MapBounds } from '#/widgets/map/map-camera';
import { RasterMapController } from '#/widgets/map/map-camera';
import { haversineMeters, type GeoPoint } from '#/utils/geo';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import type { FareEstimate, NearbyDriver } from '#/features/ride-hail/shared/ride-hail-model';
import type { BookingPreset } from '../booking/booking-screen-model';
import { vehicleNeighbours, type VehicleRouteSource } from './vehicle-neighbours';
import { priceText, serviceNameOf } from './vehicle-option-text';

export type PaymentType = 'cash' | 'card';

/** What the page pops with when the rider confirms a ride. */
export interface VehicleChoice {
  estimate: FareEstimate;
  paymentType: PaymentType;
}

/** What the page is opened with. */
export interface VehicleSelectionArgs {
  pickup: GeoPoint;
  destination: GeoPoint;
  destinationAddress: string;
  estimates: FareEstimate[];
  isLoadingEstimates: boolean;
  routePoints: GeoPoint[];
  estimateUpdates: Observable<FareEstimate[]>;
}

/** What the page's view gives the model: its dialogs, notices and navigation. */
export interface VehicleSelectionHost {
  isShown(): boolean;
  redraw(): void;
  /** Asks whether to book a ride this short; a dismissal answers no. */
  confirmShortTrip(message: string): Promise<boolean>;
  /** The orange notice of a ride that has no drivers near. */
  showWarning(message: string): void;
  /** Pops the page with the rider's choice. */
  close(choice: VehicleChoice): void;
  /** Replaces the page with the booking entry, which picks the map again. */
  replaceWithBookingEntry(preset: BookingPreset): void;
}

export interface VehicleSelectionState {
  estimates: FareEstimate[];
  selectedEstimate: FareEstimate | null;
  paymentType: PaymentType;
  isLoadingEstimates: boolean;
  isCheckingDrivers: boolean;
  /** The route line's points; null while no route is drawn. */
  routeLine: GeoPoint[] | null;
}

export const ESTIMATES_TIME_LIMIT_MS = 15_000;
/** Pickup and destination nearer than this ask before booking. */
export const SHORT_TRIP_METERS = 100;
export const ROUTE_PADDING_PX = 100;
const EARTH_RADIUS_METERS = 6_371_000;

export const SHORT_TRIP_DIALOG = {
  title: 'Pickup & destination are very close',
  cancel: 'Cancel',
  bookAnyway: 'Book Anyway',
} as const;

export const shortTripMessage = (meters: number) =>
  `Your pickup and destination are only ${meters} m apart. Are you sure you want to book this ride?`;

export const noDriversMessage = (estimate: FareEstimate) =>
  `No ${serviceNameOf(estimate)} drivers available nearby. Try another ride option.`;

export const vehicleDistanceMeters = (a: GeoPoint, b: GeoPoint) =>
  haversineMeters(a, b, EARTH_RADIUS_METERS);

/**
 * An estimate without a real category cannot be booked (the booking would fall to a category
 * of its own choosing): such estimates are left out of the page.
 */
export const isBookable = (estimate: FareEstimate): boolean =>
  estimate.serviceId !== null && Number.isInteger(estimate.serviceId) && estimate.serviceId > 0;

/** The text before the first comma, at most 20 characters (longer ones end in "..."). */
export function shortenAddress(address: string): string {
  const head = address.split(',')[0]!.trim();
  return head.length <= 20 ? head : `${head.slice(0, 20)}...`;
}

/** The state a page opens in, before its first step. */
export function initialVehicleState(
  args: Pick<VehicleSelectionArgs, 'estimates' | 'isLoadingEstimates'>,
): VehicleSelectionState {
  return {
    estimates: args.estimates.filter(isBookable),
    selectedEstimate: null,
    paymentType: 'cash',
    isLoadingEstimates: args.isLoadingEstimates,
    isCheckingDrivers: false,
    routeLine: null,
  };
}

/** The confirm button's words; null while it shows a progress ring instead. */
export function confirmLabel(state: VehicleSelectionState): string | null {
  const selected = state.selectedEstimate;
  if ((state.isLoadingEstimates && !selected) || state.isCheckingDrivers) return null;
  if (!selected) return 'Select a ride';
  return `Book ${serviceNameOf(selected)} — ${priceText(selected)}`;
}

/** The box spanned by two points. */
export function boundsOf(a: GeoPoint, b: GeoPoint): MapBounds {
  return {
    south: Math.min(a.latitude, b.latitude),
    north: Math.max(a.latitude, b.latitude),
    west: Math.min(a.longitude, b.longitude),
    east: Math.max(a.longitude, b.longitude),
  };
}

/**
 * The vehicle-selection page's state and steps. One per shown page: made when the view mounts,
 * `start` once, `dispose` once when it goes.
 */
export class VehicleSelectionModel {
  readonly state: VehicleSelectionState;

  private isDisposed = false;
  private switched = false;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private estimatesSubscription: Subscription | null = null;
  private providerListener: Subscription | null = null;
  private readonly routes: VehicleRouteSource = vehicleNeighbours.routeSource();

  constructor(
    private readonly host: VehicleSelectionHost,
    private readonly args: VehicleSelectionArgs,
    /** The view's own: its map binds the camera to it. */
    readonly mapController = new RasterMapController(),
  ) {
    this.state = initialVehicleState(args);
  }

  isShown(): boolean {
    return this.host.isShown() && !this.isDisposed;
  }

  private redraw(): void {
    if (this.isShown()) this.host.redraw();
  }

  start(): void {
    // The notifier replays its value: only later changes count.
    this.providerListener = vehicleNeighbours
      .observeMapProvider()
      .pipe(skip(1))
      .subscribe((provider) => this.handleProviderUpdated(provider));
    void vehicleNeighbours.initializeMapProvider().catch(() => undefined);

    if (this.state.isLoadingEstimates) {
      this.loadingTimer = setTimeout(() => {
        this.loadingTimer = null;
        if (!this.isShown()) return;
        this.state.isLoadingEstimates = false;
        this.host.redraw();
      }, ESTIMATES_TIME_LIMIT_MS);
    }
    this.pickBestEstimate();

    if (this.args.routePoints.length > 0) this.applyRoutePoints(this.args.routePoints);
    else void this.drawRoute();

    this.estimatesSubscription = this.args.estimateUpdates.subscribe({
      next: (list) => this.onEstimates(list),
      // Nothing more comes either way: the page stops waiting for fares.
      error: () => this.stopLoading(),
      complete: () => this.stopLoading(),
    });
  }

  private cancelLoadingTimer(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  private stopLoading(): void {
    this.cancelLoadingTimer();
    if (!this.isShown() || !this.state.isLoadingEstimates) return;
    this.state.isLoadingEstimates = false;
    this.host.redraw();
  }

  private onEstimates(list: readonly FareEstimate[]): void {
    if (!this.isShown()) return;
    this.cancelLoadingTimer();
    this.state.isLoadingEstimates = false;
    this.state.estimates = list.filter(isBookable);
    const keptServiceId = this.state.selectedEstimate?.serviceId ?? null;
    this.pickBestEstimate();
    if (keptServiceId !== null) {
      const same = this.state.estimates.find((e) => e.serviceId === keptServiceId);
      if (same) this.state.selectedEstimate = same;
    }
    this.host.redraw();
  }

  /** The caller's order decides: the first estimate (the cheapest, as the booking screen sorts). */
  private pickBestEstimate(): void {
    const first = this.state.estimates[0];
    if (first) this.state.selectedEstimate = first;
  }

  private async drawRoute(): Promise<void> {
    try {
      const points = await this.routes.getRoute(this.args.pickup, this.args.destination);
      if (points.length > 0 && this.isShown()) this.applyRoutePoints(points);
    } catch {
      // No route: the map shows the two markers only.
    }
  }

  private applyRoutePoints(points: readonly GeoPoint[]): void {
    if (!this.isShown() || points.length === 0) return;
    this.state.routeLine = [...points];
    this.host.redraw();
    this.fitRouteBounds();
  }

  /** Frames pickup and destination (not the route's points). */
  private fitRouteBounds(): void {
    const camera = this.mapController.camera;
    if (!camera) return;
    const bounds = boundsOf(this.args.pickup, this.args.destination);
    const p = ROUTE_PADDING_PX;
    try {
      camera.asController(() => camera.fitBounds(bounds, { top: p, right: p, bottom: p, left: p }));
    } catch {
      // A map not laid out yet cannot be fitted; the first view stays.
    }
  }

  /** The map's camera came after the route: frame the route now. */
  cameraReady(): void {
    if (this.state.routeLine && this.isShown()) this.fitRouteBounds();
  }

  private handleProviderUpdated(provider: RideHailMapProvider): void {
    if (!this.isShown() || this.switched || provider !== 'google') return;
    this.switched = true;
    this.host.replaceWithBookingEntry({
      presetDestinationName: this.args.destinationAddress,
      presetDestinationLat: this.args.destination.latitude,
      presetDestinationLng: this.args.destination.longitude,
    });
  }

  onVehicleSelected(estimate: FareEstimate): void {
    if (!this.isShown() || !isBookable(estimate)) return;
    this.state.selectedEstimate = estimate;
    this.host.redraw();
  }

  onPaymentTypeChanged(type: PaymentType): void {
    if (!this.isShown()) return;
    if (type === 'card' && !vehicleNeighbours.cardPaymentsAvailable()) return;
    this.state.paymentType = type;
    this.host.redraw();
  }

  /** Asks about a very short trip, checks that drivers are near, then pops with the choice. */
  async onConfirmBooking(): Promise<void> {
    const chosen = this.state.selectedEstimate;
    if (!chosen || !isBookable(chosen)) return;
    const { pickup, destination } = this.args;
    const meters = vehicleDistanceMeters(pickup, destination);
    if (meters < SHORT_TRIP_METERS) {
      const goOn = await this.host.confirmShortTrip(shortTripMessage(Math.round(meters)));
      if (!goOn || !this.isShown()) return;
    }
    this.state.isCheckingDrivers = true;
    this.host.redraw();
    let drivers: readonly NearbyDriver[] | null;
    try {
      drivers = await vehicleNeighbours.nearbyDrivers(pickup);
    } catch {
      // A check that could not be made does not stop the booking.
      drivers = null;
    }
    if (!this.isShown()) return;
    this.state.isCheckingDrivers = false;
    this.host.redraw();
    if (drivers !== null && drivers.length === 0) {
      this.host.showWarning(noDriversMessage(chosen));
      return;
    }
    this.host.close({ estimate: chosen, paymentType: this.state.paymentType });
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.cancelLoadingTimer();
    this.estimatesSubscription?.unsubscribe();
    this.estimatesSubscription = null;
    this.providerListener?.unsubscribe();
    this.providerListener = null;
    // The map layer unbinds its camera when the map goes: no move is made through it after.
  }
}
