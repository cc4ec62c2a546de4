import { lazyScreen } from '#/widgets/common/lazy-screen';

/** Loaded on first use. */
export const MeetupDetailPage = lazyScreen(
  () => import('./MeetupDetailScreen'),
  'MeetupDetailScreen',
  { testId: 'meetup-detail-screen-loading', title: (props) => props.title },
);
