import { RideHailBookingScreen } from '#/features/ride-hail/rider/screens/booking/RideHailBookingScreen';

/** The raster booking screen opened with a destination, as a re-booked ride opens it. */
export default function RideHailPresetBookingHarness() {
  return (
    <RideHailBookingScreen
      presetDestinationName="Euston Road, London N1 9AL"
      presetDestinationLat={51.5308}
      presetDestinationLng={-0.1238}
    />
  );
}
