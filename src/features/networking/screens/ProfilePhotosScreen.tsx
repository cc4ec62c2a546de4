import { lazyScreen } from '#/widgets/common/lazy-screen';

/** The three safety identification photos of the signed-in user; the code loads on first use. */
export const ProfilePhotosScreen = lazyScreen(
  () => import('./safety-photos/ProfilePhotosScreen'),
  'ProfilePhotosScreen',
  { testId: 'profile-photos-loading', title: 'Safety Photos' },
);
