import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the user's public digital profile page (public profile and QR card). */
export function MyPublicProfileScreen(props: { publicProfileId: string }) {
  return (
    <StandInPage testId="my-public-profile-screen" title="My Public Profile">
      {props.publicProfileId !== '' && <p>Profile {props.publicProfileId}</p>}
    </StandInPage>
  );
}
