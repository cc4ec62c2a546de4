import type { PlaceDetails } from '#/features/maps/google-places';
import type { FareEstimate } from '#/features/ride-hail/ride-hail-model';
import type { JsonObject } from '#/utils/json';
import type { GoogleBookingFlow } from './google-booking-flow';

/**
 * The Google-map booking screen once a destination is chosen: the route, the fares, the
 * booking, the driver search and the hub's ride-status events.
 */
export class GoogleBookingSteps {
  constructor(private readonly flow: GoogleBookingFlow) {}

  /** A submitted destination field, a saved-place tile or the preset. */
  async onDestinationSelected(details: PlaceDetails): Promise<void> {
    this.flow.state.destination = details;
    this.flow.updateDestinationMarker();
    this.flow.redraw();
    await this.drawRoute();
    await this.fetchEstimates();
  }

  async drawRoute(): Promise<void> {}

  async fetchEstimates(): Promise<void> {}

  /** A tapped fare card. */
  selectEstimate(estimate: FareEstimate): void {
    this.flow.state.selectedEstimate = estimate;
    this.flow.redraw();
  }

  /** "Request Ride". */
  async bookRide(): Promise<void> {}

  /** "Cancel search". */
  async cancelSearch(): Promise<void> {}

  /** The hub's ride-status listener. */
  onRideStatusUpdated(_event: JsonObject): void {}

  dispose(): void {}
}
