import { lazyScreen } from '#/widgets/common/lazy-screen';

/** Loaded on first use. */
export const MeetupListPage = lazyScreen(() => import('./MeetupListScreen'), 'MeetupListScreen', {
  testId: 'meetup-list-screen-loading',
  title: 'Meetups',
});
