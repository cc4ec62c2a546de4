/*
 * Declares the parameterless `trailHistory` route and maps it to its screen, whose module is
 * imported inside a function rather than together with this table.
 */
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    trailHistory: NoParams;
  }
}

/** The location pages other features open by name. */
export const locationRoutes = {
  trailHistory: lazyRoute(() => import('./screens/TrailHistoryScreen'), 'TrailHistoryScreen', {
    title: 'My Trails',
  }),
} satisfies Pick<RouteTable, 'trailHistory'>;
