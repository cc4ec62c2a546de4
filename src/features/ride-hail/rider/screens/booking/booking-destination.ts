import { createElement } from 'react';
import { ReplaySubject, type Observable } from 'rxjs';
import { TomTomPlace } from '#/features/maps/tomtom';
import { TomTomService } from '#/features/maps/tomtom-service';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { toDouble, type FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import {
  RideHailPricingCacheService,
  type CachedPriceRange,
} from '#/features/ride-hail/rider/ride-hail-pricing-cache-service';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import {
  RideLocationSearchScreen,
  type LocationSearchResult,
} from '../location-search/RideLocationSearchScreen';
import { VehicleSelectionScreen, type VehicleChoice } from '../vehicles/VehicleSelectionScreen';
import {
  DRIVER_MARKER_KEY,
  headingCarMarker,
  numberedDriverMarker,
  routeLine,
  searchRadiusCircle,
} from './booking-driver-markers';
import { fetchFareList, googleRoute, hasServiceId } from './booking-fares';
import type { BookingFlow } from './booking-flow';
import { madePosition, pointOf } from './booking-position';

export const NO_DRIVERS_AVAILABLE_TEXT = 'No drivers available in your area right now.';
export const UNBOOKABLE_ESTIMATE_TEXT =
  "This ride option can't be booked right now. Please choose another.";
const SNACK_MS = 3000;
const ORANGE = '#bf360c';
const RED = '#c62828';
/** The map driver query's circle: the server looked within 2 km, or 4 km when none was near. */
export const NEAR_RADIUS_METERS = 2000;
export const WIDE_RADIUS_METERS = 4000;
const ROUTE_PADDING = { top: 50, right: 50, bottom: 50, left: 50 };

/**
 * The first of `keys` holding a number or a numeric text; 0 when none does. The map query's
 * drivers come as the server sent them, in lower case or in the backend's PascalCase.
 */
const numberIn = (driver: JsonObject, keys: readonly string[]) => {
  for (const key of keys) {
    const value = toDouble(driver[key]);
    if (value !== null) return value;
  }
  return 0;
};

/**
 * The fares stream one vehicle selection page reads while it is open. Each value replaces the
 * page's list, so a page that subscribes late still gets the newest one; once closed, nothing
 * more is sent.
 */
class EstimateFeeder {
  private readonly subject = new ReplaySubject<FareEstimate[]>(1);
  private open = true;
  readonly updates: Observable<FareEstimate[]> = this.subject.asObservable();

  add(estimates: readonly FareEstimate[]): void {
    if (this.open) this.subject.next([...estimates]);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.subject.complete();
  }
}

/**
 * From a destination to the fares on the raster booking screen: the location search, saved
 * and recent places, the preset destination, stops, the route, the drivers near the pickup and
 * the estimates, and the swap of pickup and destination. The chosen fare is handed to the ride
 * steps.
 */
export class BookingDestinationSteps {
  private readonly tomTom = new TomTomService();
  private readonly feeders = new Set<EstimateFeeder>();

  constructor(
    private readonly flow: BookingFlow,
    private readonly booking: { bookRide(): Promise<void> },
  ) {}

  private get state() {
    return this.flow.state;
  }

  /** Opens the location search; its confirm goes straight on to vehicle selection. */
  openUnifiedLocationSearch(focusDestination = true): void {
    const { pickupPosition, pickupAddress, destination } = this.state;
    const page = createElement(RideLocationSearchScreen, {
      initialPickupAddress: pickupAddress,
      initialPickupLocation: pickupPosition ? pointOf(pickupPosition) : undefined,
      initialDestinationAddress: destination?.address,
      initialDestinationLocation: destination?.position,
      focusDestination,
      onConfirm: (result: LocationSearchResult) => this.onSearchConfirmed(result),
    });
    void this.flow.host.navigator.push(page, { name: 'RideLocationSearchScreen' });
  }

  private onSearchConfirmed(result: LocationSearchResult): void {
    this.state.pickupAddress = result.pickup.address;
    this.state.pickupPosition = madePosition(result.pickup.position);
    this.state.destination = result.destination;
    this.flow.updateMapState();
    this.flow.redraw();
    void this.navigateDirectlyToVehicles(result);
  }

  /** The search page is still open: vehicle selection takes its place. */
  async navigateDirectlyToVehicles(_result: LocationSearchResult): Promise<void> {
    await this.openVehicleSelection('replace', []);
  }

  /** Sets the destination and opens vehicle selection over the booking screen. */
  async fetchEstimatesAndShowVehicles(place: TomTomPlace): Promise<void> {
    if (!this.state.pickupPosition) return;
    this.state.destination = place;
    this.state.selectedEstimate = null;
    this.flow.updateMapState();
    this.flow.redraw();
    const cached = await RideHailPricingCacheService.instance.getCached().catch(() => null);
    if (!this.flow.isShown()) return;
    await this.openVehicleSelection('push', cached ?? []);
  }

  private async openVehicleSelection(
    how: 'replace' | 'push',
    cachedPriceRanges: CachedPriceRange[],
  ): Promise<void> {
    const { pickupPosition, destination } = this.state;
    if (!pickupPosition || !destination) return;
    const pickup = pointOf(pickupPosition);
    const feeder = new EstimateFeeder();
    this.feeders.add(feeder);
    const estimates = [...this.state.estimates];
    const page = createElement(VehicleSelectionScreen, {
      pickup,
      destination: destination.position,
      pickupAddress: this.state.pickupAddress,
      destinationAddress: destination.address,
      estimates,
      isLoadingEstimates: estimates.length === 0,
      routePoints: [...this.state.routePoints],
      estimateUpdates: feeder.updates,
      cachedPriceRanges,
    });
    const navigator = this.flow.host.navigator;
    const options = { name: 'VehicleSelectionScreen' };
    const closed =
      how === 'replace'
        ? navigator.replace<Partial<VehicleChoice>>(page, options)
        : navigator.push<Partial<VehicleChoice>>(page, options);
    void this.feed(feeder, pickup, destination.position);
    const choice = await closed;
    feeder.close();
    this.feeders.delete(feeder);
    this.takeChoice(choice);
  }

  private async feed(feeder: EstimateFeeder, pickup: GeoPoint, destination: GeoPoint) {
    try {
      await Promise.all([
        this.drawRoute(pickup, destination),
        this.fetchEstimates(destination.latitude, destination.longitude),
      ]);
      feeder.add(this.state.estimates);
      // The cars that may come for the rider are those near the pickup.
      await this.fetchNearbyDrivers(pickup.latitude, pickup.longitude);
      feeder.add(this.state.estimates);
    } catch (e) {
      debugLog(`[RideHailBookingScreen] fares feed ended: ${textForm(e)}`);
    } finally {
      feeder.close();
    }
  }

  /** A page closed with nothing (back) keeps the chosen destination and books nothing. */
  private takeChoice(choice: Partial<VehicleChoice> | undefined): void {
    const estimate = choice?.estimate;
    if (!estimate || !this.flow.isShown()) return;
    if (!hasServiceId(estimate)) {
      void this.flow.host.overlays.toast({
        message: UNBOOKABLE_ESTIMATE_TEXT,
        color: RED,
        durationMs: SNACK_MS,
      });
      return;
    }
    this.state.selectedEstimate = estimate;
    this.state.paymentType = choice.paymentType ?? 'card';
    this.flow.redraw();
    void this.booking.bookRide();
  }

  /** Takes the destination handed to the screen, when it came with both coordinates. */
  async applyPresetDestination(): Promise<void> {
    const { presetDestinationName, presetDestinationLat, presetDestinationLng } = this.flow.preset;
    if (
      presetDestinationName === undefined ||
      presetDestinationLat === undefined ||
      presetDestinationLng === undefined
    ) {
      return;
    }
    const place = new TomTomPlace('', presetDestinationName, presetDestinationName, {
      latitude: presetDestinationLat,
      longitude: presetDestinationLng,
    });
    await this.fetchEstimatesAndShowVehicles(place);
  }

  onSavedPlaceSelected(address: string, latitude: number, longitude: number): void {
    void this.fetchEstimatesAndShowVehicles(
      new TomTomPlace(`saved_${Date.now()}`, address, address, { latitude, longitude }),
    );
  }

  onRecentDestinationSelected(address: string, latitude: number, longitude: number): void {
    void this.fetchEstimatesAndShowVehicles(
      new TomTomPlace(`recent_${Date.now()}`, address, address, { latitude, longitude }),
    );
  }

  /** The stops are kept and shown; the priced and booked trip goes straight there. */
  onWaypointsChanged(waypoints: TomTomPlace[]): void {
    this.state.waypoints = [...waypoints];
    this.flow.redraw();
  }

  onRouteUpdate(): void {
    const destination = this.state.destination;
    if (destination) {
      void this.fetchEstimates(destination.position.latitude, destination.position.longitude);
    }
  }

  /** The road route (TomTom, else Google), else the straight segment; the camera fits both. */
  async drawRoute(from: GeoPoint, to: GeoPoint): Promise<void> {
    try {
      let points: readonly GeoPoint[] = await this.tomTom.getRoute(from, to);
      if (points.length === 0) {
        const route = await googleRoute(from, to);
        if (route && route.points.length > 0) points = route.points;
      }
      if (points.length === 0) points = [pointOf(from), pointOf(to)];
      if (!this.flow.isShown()) return;
      this.state.routePoints = points.map(pointOf);
      this.state.polylines = [routeLine(points)];
      this.flow.redraw();
      const camera = this.flow.mapController.camera;
      if (camera) {
        const bounds = {
          south: Math.min(from.latitude, to.latitude),
          west: Math.min(from.longitude, to.longitude),
          north: Math.max(from.latitude, to.latitude),
          east: Math.max(from.longitude, to.longitude),
        };
        camera.asController(() => camera.fitBounds(bounds, ROUTE_PADDING));
      }
    } catch (e) {
      debugLog(`Error drawing route: ${textForm(e)}`);
    }
  }

  /** The map's cars near a point, each turned to its heading, and the circle asked. */
  async fetchNearbyDrivers(latitude: number, longitude: number): Promise<void> {
    try {
      const drivers = await bookingApi.getMapNearbyDrivers(latitude, longitude);
      if (!this.flow.isShown()) return;
      const radius = drivers.length === 0 ? WIDE_RADIUS_METERS : NEAR_RADIUS_METERS;
      this.state.nearbyDriverMarkers = drivers.map((driver: JsonObject, index) =>
        headingCarMarker(
          {
            latitude: numberIn(driver, ['lat', 'Latitude']),
            longitude: numberIn(driver, ['lng', 'Longitude']),
          },
          numberIn(driver, ['heading', 'Heading']),
          index,
        ),
      );
      this.state.searchRadiusCircle = searchRadiusCircle({ latitude, longitude }, radius);
      this.flow.redraw();
    } catch (e) {
      debugLog(`[RideHailBookingScreen] map drivers failed: ${textForm(e)}`);
    }
  }

  /** The drivers at the pickup: numbered markers, their count, each category's nearest time. */
  async loadNearbyDrivers(): Promise<void> {
    const pickup = this.state.pickupPosition;
    if (!pickup) return;
    try {
      const drivers = await bookingApi.getNearbyDrivers(pickup.latitude, pickup.longitude);
      if (!this.flow.isShown()) return;
      const others = this.state.markers.filter(
        (marker) => !String(marker.key ?? '').includes(DRIVER_MARKER_KEY),
      );
      const numbered = drivers.map((driver, index) =>
        numberedDriverMarker(driver.driverId, driver, index + 1),
      );
      const eta = new Map<number, number>();
      for (const driver of drivers) {
        const { serviceId, etaMinutes } = driver;
        if (serviceId === null || etaMinutes === null) continue;
        const known = eta.get(serviceId);
        if (known === undefined || known > etaMinutes) eta.set(serviceId, etaMinutes);
      }
      this.state.markers = [...others, ...numbered];
      this.state.nearbyDriverCount = drivers.length;
      this.state.serviceEtaMinutes = eta;
      this.flow.redraw();
    } catch (e) {
      debugLog(`Error loading drivers: ${textForm(e)}`);
    }
  }

  /** The fares to a destination: written when the screen is still shown, the last run winning. */
  async fetchEstimates(latitude: number, longitude: number): Promise<void> {
    const pickup = this.state.pickupPosition;
    const estimates = await fetchFareList(
      this.tomTom,
      pickup ? pointOf(pickup) : null,
      { latitude, longitude },
      // Priced, but not sent: the ride request carries no stops.
      this.state.waypoints.map((stop) => stop.position),
      this.state.serviceEtaMinutes,
    );
    if (!this.flow.isShown()) return;
    if (estimates.length === 0) {
      void this.flow.host.overlays.toast({
        message: NO_DRIVERS_AVAILABLE_TEXT,
        color: ORANGE,
        durationMs: SNACK_MS,
      });
    }
    this.state.estimates = estimates;
    this.flow.redraw();
  }

  /** The destination becomes the pickup and the pickup the destination; no route, no fares. */
  swapPickupDestination(): void {
    const old = this.state.destination;
    if (!old) return;
    const pickup = this.state.pickupPosition;
    const address = this.state.pickupAddress;
    this.state.destination = new TomTomPlace(
      '',
      address,
      address,
      pickup ? pointOf(pickup) : old.position,
    );
    this.state.pickupAddress = old.address;
    this.state.pickupPosition = pickup ? madePosition(old.position) : null;
    this.state.polylines = [];
    this.state.routePoints = [];
    this.state.estimates = [];
    this.state.selectedEstimate = null;
    this.flow.updateMapState();
    this.flow.redraw();
    void this.loadNearbyDrivers();
  }

  /** The screen goes: an open vehicle selection's stream ends with it. */
  dispose(): void {
    for (const feeder of this.feeders) feeder.close();
    this.feeders.clear();
  }
}
