import { lazyScreen } from '#/widgets/common/lazy-screen';
import type { MyPublicProfileParams } from './public-profile/PublicProfilePage';

/** The signed-in user's public profile page; its code loads the first time it opens. */
export const MyPublicProfileScreen = lazyScreen<'PublicProfilePage', MyPublicProfileParams>(
  () => import('./public-profile/PublicProfilePage'),
  'PublicProfilePage',
  { testId: 'my-public-profile-loading', title: 'My Public Profile' },
);
