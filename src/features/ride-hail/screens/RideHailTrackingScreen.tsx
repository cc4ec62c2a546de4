import type { RideRequest } from '#/features/ride-hail/ride-hail-model';
import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: following a ride under way (rider trip): the ride it was opened with. */
export function RideHailTrackingScreen(props: { ride: RideRequest }) {
  return (
    <StandInPage testId="ride-tracking" title="Your ride">
      <p>Ride #{props.ride.id}</p>
      <p>Status: {props.ride.status ?? 'unknown'}</p>
    </StandInPage>
  );
}
