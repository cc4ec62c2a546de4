/*
 * Maps route names to alert screens and merges the props each one takes into the app-wide
 * `RouteParams`, so a caller's parameters are checked by the compiler. The props come through
 * type-only imports, which leaves the dynamic `import()` calls as the point where those screens
 * are loaded. `semiEmergency` differs: its screen is imported directly. The closing `satisfies`
 * checks that each name in `AlertsRoute` has an entry of the right shape.
 */
import type { ComponentProps } from 'react';
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';
import type { AlertSubOptionsPage } from './screens/AlertSubOptionsPage';
import type { EmergencyResponseScreen } from './screens/EmergencyResponseScreen';
import { SemiEmergencyScreen } from './screens/sos-side-screens';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    emergencyResponse: ComponentProps<typeof EmergencyResponseScreen>;
    semiEmergency: NoParams;
    updateAlertMessage: NoParams;
    alertSubOptions: ComponentProps<typeof AlertSubOptionsPage>;
    alertHistory: NoParams;
  }
}

type AlertsRoute =
  'emergencyResponse' | 'semiEmergency' | 'updateAlertMessage' | 'alertSubOptions' | 'alertHistory';

/** The alert pages other features open by name. */
export const alertsRoutes = {
  emergencyResponse: lazyRoute(
    () => import('./screens/EmergencyResponseScreen'),
    'EmergencyResponseScreen',
    { testId: 'emergency-response-screen-loading', title: 'Emergency' },
  ),
  semiEmergency: { screen: SemiEmergencyScreen },
  updateAlertMessage: lazyRoute(
    () => import('./screens/UpdateAlertMessageScreen'),
    'UpdateAlertMessageScreen',
    { title: 'Update Alert Message' },
  ),
  alertSubOptions: lazyRoute(() => import('./screens/AlertSubOptionsPage'), 'AlertSubOptionsPage', {
    // The title is a function because it depends on the category passed in the parameters, unlike
    // the fixed titles of the other routes.
    title: (props) => props.category.categoryName,
  }),
  alertHistory: lazyRoute(() => import('./screens/HistoryScreen'), 'HistoryScreen', {
    title: 'History',
  }),
} satisfies Pick<RouteTable, AlertsRoute>;
