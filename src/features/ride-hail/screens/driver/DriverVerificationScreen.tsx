import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the driver's document verification (driver onboarding and console). */
export function DriverVerificationScreen() {
  return (
    <StandInPage testId="driver-verification-screen" title="Driver Verification">
      <p>Document verification comes with a later update.</p>
    </StandInPage>
  );
}
