import type { JsonObject } from '#/utils/json';

/**
 * Stand-in: the booking flow's steps that come with the destination, fare and booking work
 * (rider booking): nearby drivers, the preset destination, the location search, the swap and
 * the hub's ride-status reaction. Each does nothing yet; the screen already calls them where
 * and when the flow does.
 */
export const laterBookingSteps = {
  loadNearbyDrivers: (): void => {},
  applyPresetDestination: (): void => {},
  openUnifiedLocationSearch: (_focusDestination: boolean): void => {},
  swapPickupDestination: (): void => {},
  cancelSearch: (): void => {},
  onRideStatusUpdated: (_event: JsonObject): void => {},
};
