import { rideHailRoutes } from '../../../routes';

const Console = rideHailRoutes.rideDriver.screen;

/** The approved driver's page in the ride-hail tab: the driver console itself. */
export function DriverDashboardScreen() {
  return <Console testId="driver-dashboard-screen" />;
}
