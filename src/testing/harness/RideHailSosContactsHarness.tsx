import { RideHailSosContactsScreen } from '#/features/ride-hail/rider/screens/sos-contacts/RideHailSosContactsScreen';

/** The ride-hail SOS contacts page as the first page, for a phone signed in beforehand. */
export default function RideHailSosContactsHarness() {
  return <RideHailSosContactsScreen />;
}
