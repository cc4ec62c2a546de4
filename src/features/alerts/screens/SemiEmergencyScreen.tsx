import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the semi-emergency provider directory (SOS screens). */
export function SemiEmergencyScreen() {
  return (
    <StandInPage testId="semi-emergency-screen" title="Semi emergency services">
      <p>The directory of semi-emergency services comes with a later update.</p>
    </StandInPage>
  );
}
