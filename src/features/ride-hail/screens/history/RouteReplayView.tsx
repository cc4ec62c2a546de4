import type { OverlayService } from '#/core/navigation/overlays';
import type { RideRequest } from '#/features/ride-hail/ride-hail-model';

/** Stand-in: the ride's straight route on a map; does nothing without all four coordinates. */
export function showRouteReplay(overlays: OverlayService, ride: RideRequest): Promise<void> {
  void overlays;
  void ride;
  return Promise.resolve();
}
