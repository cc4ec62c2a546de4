import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';
import { VolunteerPage } from './screens/volunteer-pages';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    broadcast: NoParams;
    reportIncident: NoParams;
    volunteer: NoParams;
  }
}

/** The community pages other features open by name. */
export const communityRoutes = {
  broadcast: lazyRoute(() => import('./screens/BroadcastScreen'), 'BroadcastScreen', {
    title: 'Community Broadcast',
  }),
  reportIncident: lazyRoute(
    () => import('./screens/ReportIncidentScreen'),
    'ReportIncidentScreen',
    {
      title: 'Report Incident',
    },
  ),
  volunteer: { screen: VolunteerPage },
} satisfies Pick<RouteTable, 'broadcast' | 'reportIncident' | 'volunteer'>;
