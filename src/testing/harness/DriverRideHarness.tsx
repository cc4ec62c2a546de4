import * as driverApi from '#/features/ride-hail/driver/driver-api';
import { DriverActiveRideScreen } from '#/features/ride-hail/driver/screens/driver-ride/DriverActiveRideScreen';
import { RideHarnessPage } from './ride-harness';

const accept = (id: number) => driverApi.acceptRide(id);

/** The driver's active ride over a first page, opened with the offer the driver accepts here. */
export default function DriverRideHarness() {
  return (
    <RideHarnessPage
      testId="driver-ride-harness"
      name="DriverActiveRideScreen"
      load={accept}
      open={(ride) => <DriverActiveRideScreen ride={ride} />}
    />
  );
}
