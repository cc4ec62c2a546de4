import { DriverAssignedScreen } from '#/features/ride-hail/rider/screens/DriverAssignedScreen';
import { RideHarnessPage } from './ride-harness';

/** The driver-assigned screen over a first page, with the ride's trip PIN, as after an acceptance. */
export default function RideAssignedHarness() {
  return (
    <RideHarnessPage
      testId="ride-assigned-harness"
      name="DriverAssignedScreen"
      open={(ride) => <DriverAssignedScreen ride={ride} otp={ride.otp} />}
    />
  );
}
