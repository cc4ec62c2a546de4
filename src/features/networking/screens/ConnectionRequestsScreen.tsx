import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the received, sent and accepted connection requests (networking personas). */
export function ConnectionRequestsScreen() {
  return <StandInPage testId="connection-requests-screen" title="Connection Requests" />;
}
