import { StandInPage } from '#/widgets/common/StandInPage';
import { RefreshStatusButton } from './RefreshStatusButton';

export interface ApplicationPendingScreenProps {
  /** The application's status text, as the server gave it. */
  status: string;
  /** When it was submitted; null when unknown. */
  submittedAt: Date | null;
  /** Reads the status again (the router's). */
  onRefresh: () => void;
}

/**
 * Stand-in: the page of a submitted or reviewed driver application (driver onboarding and
 * console). It shows what it was opened with.
 */
export function ApplicationPendingScreen(props: ApplicationPendingScreenProps) {
  return (
    <StandInPage testId="application-pending-screen" title="Application Pending">
      <p>Status: {props.status}</p>
      <p>Submitted: {props.submittedAt ? props.submittedAt.toISOString() : 'unknown'}</p>
      <RefreshStatusButton onRefresh={props.onRefresh} />
    </StandInPage>
  );
}
