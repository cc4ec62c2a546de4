import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the community broadcast feed (community response). */
export function BroadcastScreen() {
  return <StandInPage testId="broadcast-screen" title="Community Broadcasts" />;
}
