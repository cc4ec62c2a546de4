/*
 * Wraps five venue screens so that each module is imported on demand, with a titled placeholder
 * shown until it arrives. The second argument names the export to take from the imported module,
 * so renaming a screen component means changing that string too.
 */
import { lazyScreen } from '#/widgets/common/lazy-screen';
import { maskName } from '#/utils/identity-masking';

/** The venue page's tools, each loaded on first use. */
export const VenueSafetyChecksPage = lazyScreen(
  () => import('./VenueSafetyChecksScreen'),
  'VenueSafetyChecksScreen',
  { testId: 'venue-safety-checks-screen-loading', title: 'Safety Checks' },
);

export const VenueCrmPage = lazyScreen(() => import('./VenueCrmScreen'), 'VenueCrmScreen', {
  testId: 'venue-crm-screen-loading',
  title: 'My CRM',
});

export const VenueProximityRadarPage = lazyScreen(
  () => import('./VenueProximityRadarScreen'),
  'VenueProximityRadarScreen',
  { testId: 'venue-proximity-radar-screen-loading', title: 'Proximity Radar' },
);

export const VenueConnectionRequestsPage = lazyScreen(
  () => import('./VenueConnectionRequestsScreen'),
  'VenueConnectionRequestsScreen',
  { testId: 'venue-connection-requests-screen-loading', title: 'Connections' },
);

/**
 * The title is a function here because it depends on the props, which are known before the
 * screen's code is. The other pages have fixed titles.
 */
export const VenueParticipantProfilePage = lazyScreen(
  () => import('./VenueParticipantProfileScreen'),
  'VenueParticipantProfileScreen',
  {
    testId: 'venue-participant-profile-screen-loading',
    // Masked while it loads, as the page itself shows it until the two are connected.
    title: (props) => (props.isConnected ? props.name : maskName(props.name)),
  },
);
