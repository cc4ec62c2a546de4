import type { ComponentProps } from 'react';
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';
import type { NominatimSearchScreen } from './screens/NominatimSearchScreen';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    placeSearch: ComponentProps<typeof NominatimSearchScreen>;
  }
}

/** The map pages other features open by name. */
export const mapsRoutes = {
  // The search field is the page's title, so the loading page has no header either.
  placeSearch: lazyRoute(
    () => import('./screens/NominatimSearchScreen'),
    'NominatimSearchScreen',
    { title: '', headerless: true },
    { fullscreenDialog: true },
  ),
} satisfies Pick<RouteTable, 'placeSearch'>;
