import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the approved driver's dashboard (driver onboarding and console). */
export function DriverDashboardScreen() {
  return (
    <StandInPage testId="driver-dashboard-screen" title="Driver Dashboard">
      <p>The driver dashboard comes with a later update.</p>
    </StandInPage>
  );
}
