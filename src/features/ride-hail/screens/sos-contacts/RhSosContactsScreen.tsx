import { StandInPage } from '#/widgets/common/StandInPage';

/** The rider's ride-hail SOS contacts: listed, added and removed. */
export function RhSosContactsScreen() {
  return (
    <StandInPage testId="rh-sos-contacts" title="SOS Contacts">
      <p>No contacts yet.</p>
    </StandInPage>
  );
}
