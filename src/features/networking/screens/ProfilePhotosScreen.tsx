import { lazyScreen } from '#/widgets/common/lazy-screen';

// The screen's code loads the first time it is opened.
const ProfilePhotosPage = lazyScreen(
  () => import('./safety-photos/ProfilePhotosScreen'),
  'ProfilePhotosScreen',
  { testId: 'profile-photos-loading', title: 'Safety Photos' },
);

/** The three safety identification photos of the signed-in user. */
export function ProfilePhotosScreen() {
  return <ProfilePhotosPage />;
}
