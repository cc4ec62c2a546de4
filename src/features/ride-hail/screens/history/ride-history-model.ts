import type { RideRequest } from '#/features/ride-hail/ride-hail-model';

/**
 * The rider's note as the history shows and edits it: the saved note when there is one, else
 * the reason the ride carries (a cancellation's, or a note written before notes had their own
 * field). Null when neither has text.
 */
export function noteTextOf(ride: RideRequest): string | null {
  if (ride.driverNote) return ride.driverNote;
  return ride.reason ? ride.reason : null;
}
