/*
 * Registers the settings page under a typed route name that takes no parameters and loads its
 * screen through a dynamic import.
 */
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    settings: NoParams;
  }
}

/** The home pages other features open by name. */
export const homeRoutes = {
  settings: lazyRoute(() => import('./screens/SettingsScreen'), 'SettingsScreen', {
    title: 'Settings',
  }),
} satisfies Pick<RouteTable, 'settings'>;
