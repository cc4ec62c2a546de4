import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the driver console (driver onboarding and console). */
export function RideHailDriverScreen() {
  return (
    <StandInPage testId="ridehail-driver-screen" title="Driver Console">
      <p>The driver console comes with a later update.</p>
    </StandInPage>
  );
}
