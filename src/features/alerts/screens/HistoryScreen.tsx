import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the alert history (receiving side). */
export function HistoryScreen() {
  return <StandInPage testId="history-screen" title="History" />;
}
