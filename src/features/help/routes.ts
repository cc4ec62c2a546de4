import type { RouteTable } from '#/core/navigation/app-routes';
import { HelpPage } from './screens/help-pages';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    help: NoParams;
  }
}

/** The help pages other features open by name. */
export const helpRoutes = {
  help: { screen: HelpPage },
} satisfies Pick<RouteTable, 'help'>;
