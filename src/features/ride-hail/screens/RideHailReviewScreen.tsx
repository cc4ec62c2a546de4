import type { RideRequest } from '#/features/ride-hail/ride-hail-model';
import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the rider's review of a completed ride: the ride it was opened with. */
export function RideHailReviewScreen(props: { ride: RideRequest }) {
  return (
    <StandInPage testId="ride-review" title="Rate your ride">
      <p>Ride #{props.ride.id}</p>
    </StandInPage>
  );
}
