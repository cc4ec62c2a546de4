import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the "Alert" tab with the SOS button (home and settings screens). */
export function DashboardScreen() {
  return (
    <StandInPage testId="dashboard-screen" title="Alert">
      <p>The SOS button comes with the next update.</p>
    </StandInPage>
  );
}
