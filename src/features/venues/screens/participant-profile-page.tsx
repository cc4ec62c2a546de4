import { lazyScreen } from '#/widgets/common/lazy-screen';

/** Loaded on first use. */
export const ParticipantProfilePage = lazyScreen(
  () => import('./ParticipantProfileScreen'),
  'ParticipantProfileScreen',
  { testId: 'participant-profile-screen-loading', title: (props) => props.name },
);
