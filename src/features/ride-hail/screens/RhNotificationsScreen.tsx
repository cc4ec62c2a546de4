import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the rider's ride-hail notifications (rider trip and account). */
export function RhNotificationsScreen() {
  return (
    <StandInPage testId="rh-notifications-screen" title="Notifications">
      <p>Ride notifications come with a later update.</p>
    </StandInPage>
  );
}
