import type { TomTomPlace } from '#/features/maps/tomtom';
import { RideHailService } from '#/features/ride-hail/ride-hail-service';
import type { BookingFlow } from './booking-flow';

/**
 * Stand-in: from a destination to the fares (rider booking): the location search, saved and
 * recent places, the preset destination, stops, the route and the nearby drivers. Only the
 * drivers' count at the pickup is made yet (no markers, no times per service).
 */
export class BookingDestinationSteps {
  constructor(
    private readonly flow: BookingFlow,
    private readonly booking: { bookRide(): Promise<void> },
  ) {}

  async loadNearbyDrivers(): Promise<void> {
    const pickup = this.flow.state.pickupPosition;
    if (!pickup) return;
    const drivers = await RideHailService.instance.getNearbyDrivers(
      pickup.latitude,
      pickup.longitude,
    );
    this.flow.state.nearbyDriverCount = drivers.length;
    this.flow.redraw();
  }

  async applyPresetDestination(): Promise<void> {}

  openUnifiedLocationSearch(_focusDestination = true): void {}

  swapPickupDestination(): void {}

  onSavedPlaceSelected(_address: string, _latitude: number, _longitude: number): void {}

  onRecentDestinationSelected(_address: string, _latitude: number, _longitude: number): void {}

  onWaypointsChanged(_waypoints: TomTomPlace[]): void {}

  onRouteUpdate(): void {}

  dispose(): void {}
}
