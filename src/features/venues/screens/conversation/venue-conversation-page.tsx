import { lazyScreen } from '#/widgets/common/lazy-screen';

/** Loaded on first use. */
export const VenueConversationPage = lazyScreen(
  () => import('./VenueConversationScreen'),
  'VenueConversationScreen',
  { testId: 'venue-conversation-screen-loading', title: (props) => props.name },
);
