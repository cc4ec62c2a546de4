import { StandInPage } from '#/widgets/common/StandInPage';

/**
 * Stand-in: the sender's live emergency screen (SOS screens), opened while an alert of the
 * user's own is active.
 */
export function EmergencyResponseScreen(props: { title?: string | null }) {
  return (
    <StandInPage testId="emergency-response-screen" title="Emergency">
      <p>Your alert is active.</p>
      {props.title && <p data-testid="emergency-title">{props.title}</p>}
    </StandInPage>
  );
}
