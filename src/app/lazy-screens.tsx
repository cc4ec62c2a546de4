import { lazyScreen } from '#/widgets/common/lazy-screen';
import { MeetupDetailPage } from '#/features/venues/screens/meetup-detail-page';
import { VenueDetailPage } from '#/features/venues/screens/venue-detail-page';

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
  ProfileSelectionScreen: lazyScreen(
    () => import('#/features/account/screens/ProfileSelectionScreen'),
    'ProfileSelectionScreen',
    {
      testId: 'profile-selection-screen-loading',
      title: (props) => (props.isInitialSelection ? 'Welcome to LMA' : 'Change Experience'),
    },
  ),
  BroadcastScreen: lazyScreen(
    () => import('#/features/community/screens/BroadcastScreen'),
    'BroadcastScreen',
    { testId: 'broadcast-screen-loading', title: 'Community Broadcast' },
  ),
  ReportIncidentScreen: lazyScreen(
    () => import('#/features/community/screens/ReportIncidentScreen'),
    'ReportIncidentScreen',
    { testId: 'report-incident-screen-loading', title: 'Report Incident' },
  ),
  VolunteerScreen: lazyScreen(
    () => import('#/features/community/screens/VolunteerScreen'),
    'VolunteerScreen',
    { testId: 'volunteer-screen-loading', title: 'Volunteer' },
  ),
  // The venues feature's own openers: one loader per screen.
  MeetupDetailScreen: MeetupDetailPage,
  VenueDetailScreen: VenueDetailPage,
  EmergencyResponseScreen: lazyScreen(
    () => import('#/features/alerts/screens/EmergencyResponseScreen'),
    'EmergencyResponseScreen',
    { testId: 'emergency-response-screen-loading', title: 'Emergency' },
  ),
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
    () => import('#/features/alerts/screens/PreAlarmScreen'),
    'PreAlarmScreen',
    { testId: 'pre-alarm-screen-loading', title: 'Are you OK?' },
  ),
  ActiveResponderRescueScreen: lazyScreen(
    () => import('#/features/alerts/screens/ActiveResponderRescueScreen'),
    'ActiveResponderRescueScreen',
    { testId: 'active-responder-rescue-screen-loading', title: 'Rescue' },
  ),
};
