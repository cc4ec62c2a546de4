import { RhSosContactsScreen } from '#/features/ride-hail/rider/screens/sos-contacts/RhSosContactsScreen';

/** The ride-hail SOS contacts page as the first page, for a phone signed in beforehand. */
export default function RhSosContactsHarness() {
  return <RhSosContactsScreen />;
}
