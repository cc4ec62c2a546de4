import { RideHailService } from '#/features/ride-hail/ride-hail-service';
import type { JsonObject } from '#/utils/json';
import type { BookingState } from './booking-state';

/**
 * Stand-in: the booking flow's steps that come with the destination, fare and booking work
 * (rider booking): nearby drivers, the preset destination, the location search, the swap and
 * the hub's ride-status reaction. Each does nothing yet, but for the drivers' count at the
 * pickup (no markers, no times per service); the screen already calls them where and when the
 * flow does.
 */
export const laterBookingSteps = {
  loadNearbyDrivers: async (state: BookingState, redraw: () => void): Promise<void> => {
    const pickup = state.pickupPosition;
    if (!pickup) return;
    const drivers = await RideHailService.instance.getNearbyDrivers(
      pickup.latitude,
      pickup.longitude,
    );
    state.nearbyDriverCount = drivers.length;
    redraw();
  },
  applyPresetDestination: (): void => {},
  openUnifiedLocationSearch: (_focusDestination: boolean): void => {},
  swapPickupDestination: (): void => {},
  cancelSearch: (): void => {},
  onRideStatusUpdated: (_event: JsonObject): void => {},
};
