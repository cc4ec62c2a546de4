import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the three safety identification photos (public profile and QR card). */
export function ProfilePhotosScreen() {
  return <StandInPage testId="profile-photos-screen" title="Safety Photos" />;
}
