import { RideHailDriverScreen } from '../RideHailDriverScreen';

/** The approved driver's page in the ride-hail tab: the driver console itself. */
export function DriverDashboardScreen() {
  return <RideHailDriverScreen testId="driver-dashboard-screen" />;
}
