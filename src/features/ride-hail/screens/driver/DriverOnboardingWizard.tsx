import { StandInPage } from '#/widgets/common/StandInPage';

/**
 * Stand-in: the driver application wizard, which resumes the stored application (driver
 * onboarding and console).
 */
export function DriverOnboardingWizard() {
  return (
    <StandInPage testId="driver-onboarding-wizard" title="Driver Application">
      <p>Changes to your application can be made in a later update.</p>
    </StandInPage>
  );
}
