import { StandInPage } from '#/widgets/common/StandInPage';

/** The community broadcast feed. Stands in until community response lands. */
export function BroadcastScreen() {
  return <StandInPage testId="broadcast-screen" title="Community Broadcasts" />;
}
