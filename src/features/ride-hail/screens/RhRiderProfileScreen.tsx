import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the rider's ride-hail profile (rider trip and account). */
export function RhRiderProfileScreen() {
  return (
    <StandInPage testId="rh-rider-profile-screen" title="My Profile">
      <p>The rider profile comes with a later update.</p>
    </StandInPage>
  );
}
