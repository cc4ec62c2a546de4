import type { OverlayService } from '#/core/navigation/overlays';
import type { RideRequest } from '#/features/ride-hail/ride-hail-model';

/** Stand-in: asks for the ride's note, saves it and tells how that went while `isShown()`. */
export function showAddNoteDialog(
  overlays: OverlayService,
  ride: RideRequest,
  isShown: () => boolean,
): Promise<void> {
  void overlays;
  void ride;
  void isShown;
  return Promise.resolve();
}
