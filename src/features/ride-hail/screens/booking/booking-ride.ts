import type { JsonObject } from '#/utils/json';
import type { BookingFlow } from './booking-flow';

/**
 * Stand-in: the booking of the chosen fare, the card payment and the driver search (rider
 * booking); only the no-drivers banner's close acts yet.
 */
export class BookingRideSteps {
  constructor(private readonly flow: BookingFlow) {}

  /** Books `state.selectedEstimate` with `state.paymentType`. */
  async bookRide(): Promise<void> {}

  async cancelSearch(): Promise<void> {}

  dismissNoDriversBanner(): void {
    this.flow.state.showNoDriversBanner = false;
    this.flow.redraw();
  }

  onRideStatusUpdated(_event: JsonObject): void {}

  dispose(): void {}
}
