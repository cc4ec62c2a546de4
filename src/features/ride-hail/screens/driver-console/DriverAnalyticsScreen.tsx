import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the driver's earnings and ride figures; the console's menu opens it. */
export function DriverAnalyticsScreen() {
  return <StandInPage testId="driver-analytics-screen" title="Analytics" />;
}
