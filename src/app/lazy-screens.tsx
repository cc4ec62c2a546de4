import { loadOverlayViews } from '#/core/navigation/overlay-host';
import { lazyScreen } from '#/widgets/common/lazy-screen';
import { TabScreens } from '#/app/shell/tab-screens';
import { accountRoutes } from '#/features/account/routes';
import { alertsRoutes } from '#/features/alerts/routes';
import { communityRoutes } from '#/features/community/routes';
import { MeetupDetailPage } from '#/features/venues/screens/meetup-detail-page';
import { venuesRoutes } from '#/features/venues/routes';

/*
 * The screens the first view (walkthrough, location gate, sign-in) does not draw: their code,
 * and the feature code only they use, loads the first time one of them opens.
 */
export const LazyScreens = {
  NativeShell: lazyScreen(() => import('#/app/shell/NativeShell'), 'NativeShell', {
    testId: 'native-shell-loading',
    title: 'Lumora App',
    headerless: true,
  }),
  PostLoginPermissionGateScreen: lazyScreen(
    () => import('#/features/account/screens/PostLoginPermissionGateScreen'),
    'PostLoginPermissionGateScreen',
    { testId: 'post-login-permission-gate-loading', title: 'Finalizing Safety Setup' },
  ),
  // Pages the features also open by name: the same loaders.
  ProfileSelectionScreen: accountRoutes.profileSelection.screen,
  BroadcastScreen: communityRoutes.broadcast.screen,
  ReportIncidentScreen: communityRoutes.reportIncident.screen,
  VolunteerScreen: lazyScreen(
    () => import('#/features/community/screens/VolunteerScreen'),
    'VolunteerScreen',
    { testId: 'volunteer-screen-loading', title: 'Volunteer' },
  ),
  // The venues feature's own openers: one loader per screen.
  MeetupDetailScreen: MeetupDetailPage,
  VenueDetailScreen: venuesRoutes.venueDetail.screen,
  EmergencyResponseScreen: alertsRoutes.emergencyResponse.screen,
  TrackerScreen: lazyScreen(
    () => import('#/features/safety/screens/TrackerScreen'),
    'TrackerScreen',
    { testId: 'tracker-screen-loading', title: 'Tracker' },
  ),
  IncomingEmergencyScreen: lazyScreen(
    () => import('#/features/alerts/screens/IncomingEmergencyScreen'),
    'IncomingEmergencyScreen',
    { testId: 'incoming-emergency-screen-loading', title: 'Incoming Emergency' },
  ),
  PreAlarmScreen: lazyScreen(
    () => import('#/features/safety/screens/PreAlarmScreen'),
    'PreAlarmScreen',
    { testId: 'pre-alarm-screen-loading', title: 'Are you OK?' },
  ),
  ActiveResponderRescueScreen: lazyScreen(
    () => import('#/features/alerts/screens/ActiveResponderRescueScreen'),
    'ActiveResponderRescueScreen',
    { testId: 'active-responder-rescue-screen-loading', title: 'Rescue' },
  ),
};

/**
 * What a signed-in start draws first, fetched side by side as soon as a session is found: the
 * shell's code, which the first-view router waits for before it leaves its loading page (never a
 * placeholder of the shell's own that the shell then replaces), and the Alert tab's, which a
 * person opening the app to raise an alert taps first, and after it the overlay views and the
 * tab's stored SOS categories, so that the sheet its SOS button opens draws in the tap's frame.
 * Answers once the shell's code is here, or could not be fetched (drawing the shell then tries
 * again); never rejects.
 */
export function preloadSignedInViews(): Promise<void> {
  // The Alert tab's code does not hold up the shell's, nor the overlay views the tab's.
  const alertTab = TabScreens.DashboardScreen.preload();
  void alertTab
    .catch(() => undefined)
    .then(() => loadOverlayViews())
    .catch(() => undefined);
  // The tab's SOS categories, read as its code arrives (the tab's own module: no other chunk).
  void alertTab
    .then(() => import('#/features/home/screens/DashboardScreen'))
    .then((tab) => tab.prefetchStoredSosCategories())
    .catch(() => undefined);
  return LazyScreens.NativeShell.preload().catch(() => undefined);
}
