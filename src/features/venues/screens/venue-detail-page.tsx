import { lazyScreen } from '#/widgets/common/lazy-screen';

/** The venue page, loaded on first use. */
export const VenueDetailPage = lazyScreen(
  () => import('./VenueDetailScreen'),
  'VenueDetailScreen',
  {
    testId: 'venue-detail-screen-loading',
    title: (props) => props.businessName,
  },
);
