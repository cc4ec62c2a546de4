import { registerAppRoutes, registerRoutes, type RouteTable } from '#/core/navigation/app-routes';
import { accountRoutes } from '#/features/account/routes';
import { signInAgain } from '#/features/account/sign-in-again';
import { alertsRoutes } from '#/features/alerts/routes';
import { communityRoutes } from '#/features/community/routes';
import { contactsRoutes } from '#/features/contacts/routes';
import { helpRoutes } from '#/features/help/routes';
import { homeRoutes } from '#/features/home/routes';
import { locationRoutes } from '#/features/location/routes';
import { mapsRoutes } from '#/features/maps/routes';
import { medicalRoutes } from '#/features/medical/routes';
import { networkingRoutes } from '#/features/networking/routes';
import { rideHailRoutes } from '#/features/ride-hail/routes';
import { safetyRoutes } from '#/features/safety/routes';
import { venuesRoutes } from '#/features/venues/routes';
import { RootScreen } from './router/RootScreen';
import { LazyScreens } from './lazy-screens';

/** Every page opened by name; a page a feature declares and nobody registers fails the build. */
export const appRouteTable: RouteTable = {
  ...accountRoutes,
  ...alertsRoutes,
  ...communityRoutes,
  ...contactsRoutes,
  ...helpRoutes,
  ...homeRoutes,
  ...locationRoutes,
  ...mapsRoutes,
  ...medicalRoutes,
  ...networkingRoutes,
  ...rideHailRoutes,
  ...safetyRoutes,
  ...venuesRoutes,
};

/** Hands the features the app's first view, the app shell, the way back to sign-in, the pages. */
export function installAppRoutes(): void {
  registerAppRoutes({
    firstView: () => <RootScreen />,
    shell: () => <LazyScreens.NativeShell />,
    signInAgain,
  });
  registerRoutes(appRouteTable);
}
