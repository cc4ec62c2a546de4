import { ComingSoonPage } from '#/widgets/common/ComingSoonPage';

/** The sender's live emergency screen. Stands in until the SOS screens land. */
export function EmergencyResponseScreen() {
  return (
    <ComingSoonPage
      testId="emergency-response-screen"
      title="Emergency"
      message="Your alert is active. The live emergency screen comes with the next update."
    />
  );
}
