import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the driver's past rides; the console's menu opens it. */
export function DriverRideHistoryScreen() {
  return <StandInPage testId="driver-ride-history-screen" title="Ride History" />;
}
