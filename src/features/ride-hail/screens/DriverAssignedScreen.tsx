import type { RideRequest } from '#/features/ride-hail/ride-hail-model';
import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the driver on the way to the rider (rider trip): the ride and its trip PIN. */
export function DriverAssignedScreen(props: { ride: RideRequest; otp?: string | null }) {
  return (
    <StandInPage testId="driver-assigned" title="Driver assigned">
      <p>Ride #{props.ride.id}</p>
      <p>Status: {props.ride.status ?? 'unknown'}</p>
      {props.otp ? <p>Trip PIN: {props.otp}</p> : null}
    </StandInPage>
  );
}
