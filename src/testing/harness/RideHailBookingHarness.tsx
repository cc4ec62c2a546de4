import { RideHailBookingScreen } from '#/features/ride-hail/rider/screens/booking/RideHailBookingScreen';

/**
 * The raster booking screen as the first page, for a phone signed in beforehand (the "Ride Hail"
 * tab hands riders to the outside service, so no tap reaches it yet).
 */
export default function RideHailBookingHarness() {
  return <RideHailBookingScreen />;
}
