import { lazyScreen } from '#/widgets/common/lazy-screen';

const whileLoading = (testId: string) => ({ testId, title: '', headerless: true });

/**
 * The shell's tabs but the first, whose code (and what only they import) loads apart from the
 * shell's: a module of its own, so that the start can fetch the Alert tab's code before the shell
 * is drawn without bringing the shell along.
 */
export const TabScreens = {
  DashboardScreen: lazyScreen(
    () => import('#/features/home/screens/DashboardScreen'),
    'DashboardScreen',
    whileLoading('dashboard-screen-loading'),
  ),
  RideHailRouter: lazyScreen(
    () => import('#/features/ride-hail/RideHailRouter'),
    'RideHailRouter',
    whileLoading('ridehail-router-loading'),
  ),
  SettingsScreen: lazyScreen(
    () => import('#/features/home/screens/SettingsScreen'),
    'SettingsScreen',
    whileLoading('settings-screen-loading'),
  ),
  VenueDiscoverScreen: lazyScreen(
    () => import('#/features/venues/screens/VenueDiscoverScreen'),
    'VenueDiscoverScreen',
    whileLoading('venue-discover-screen-loading'),
  ),
};
