import { StandInPage } from '#/widgets/common/StandInPage';

/**
 * The sender's live emergency screen, opened while an alert of the user's own is active.
 * Stands in until the SOS screens land.
 */
export function EmergencyResponseScreen() {
  return (
    <StandInPage testId="emergency-response-screen" title="Emergency">
      <p>Your alert is active.</p>
    </StandInPage>
  );
}
