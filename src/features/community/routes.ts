import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';
import { VolunteerPage } from './screens/volunteer-pages';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    broadcast: NoParams;
    reportIncident: NoParams;
    skillRequestHistory: NoParams;
    volunteer: NoParams;
  }
}

/** The community pages opened by name. */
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
  // Named so the request form can open it without importing the screen that opens the form.
  skillRequestHistory: lazyRoute(
    () => import('./screens/SkillRequestHistoryScreen'),
    'SkillRequestHistoryScreen',
    { title: 'Verification Requests' },
  ),
  volunteer: { screen: VolunteerPage },
} satisfies Pick<RouteTable, 'broadcast' | 'reportIncident' | 'skillRequestHistory' | 'volunteer'>;
