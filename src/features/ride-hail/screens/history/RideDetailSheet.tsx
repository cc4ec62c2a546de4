import type { OverlayService } from '#/core/navigation/overlays';
import type { RideRequest } from '#/features/ride-hail/ride-hail-model';

/** What the detail sheet's buttons ask of the history screen; the sheet has closed by then. */
export interface RideDetailActions {
  leaveReview(ride: RideRequest): void;
  /** The sheet stays open for this one. */
  downloadReceipt(ride: RideRequest): void;
  rebook(ride: RideRequest): void;
}

/** Stand-in: the ride's detail sheet; answers once it has closed. */
export function showRideDetail(
  overlays: OverlayService,
  ride: RideRequest,
  actions: RideDetailActions,
): Promise<void> {
  void overlays;
  void ride;
  void actions;
  return Promise.resolve();
}
