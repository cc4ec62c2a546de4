import { StandInPage } from '#/widgets/common/StandInPage';
import type { RideRequest } from '../../ride-hail-model';

/** Stand-in: the driver's active ride (driver's active ride); the accept opens it for the ride. */
export function DriverActiveRideScreen({ ride }: { ride: RideRequest }) {
  return (
    <StandInPage testId="driver-active-ride-screen" title="Active Ride">
      <p>Ride #{ride.id}</p>
    </StandInPage>
  );
}
