import { lazyScreen } from '#/widgets/common/lazy-screen';

/** The analytics dashboard; its code, with the chart library, loads on first use. */
export const DriverAnalyticsScreen = lazyScreen(
  () => import('../driver-earnings/DriverAnalyticsScreen'),
  'DriverAnalyticsScreen',
  { testId: 'driver-analytics-loading', title: 'Analytics Dashboard' },
);
