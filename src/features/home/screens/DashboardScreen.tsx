import { StandInPage } from '#/widgets/common/StandInPage';

/** The "Alert" tab with the SOS button. Stands in until the home and settings screens land. */
export function DashboardScreen() {
  return (
    <StandInPage testId="dashboard-screen" title="Alert">
      <p>The SOS button comes with the next update.</p>
    </StandInPage>
  );
}
