import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the rider's ride history (rider trip and account). */
export function RideHailHistoryScreen() {
  return <StandInPage testId="ride-hail-history-screen" title="Trip History" />;
}
