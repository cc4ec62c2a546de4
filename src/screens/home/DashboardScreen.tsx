import { ComingSoonPage } from '#/widgets/common/ComingSoonPage';

/** The "Alert" tab with the SOS button. Stands in until the home and settings screens land. */
export function DashboardScreen() {
  return (
    <ComingSoonPage
      testId="dashboard-screen"
      title="Alert"
      message="The SOS button comes with the next update."
    />
  );
}
