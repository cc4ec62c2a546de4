import type { IncomingAlertEvent } from '#/features/alerts/alert-service';
import { StandInPage } from '#/widgets/common/StandInPage';

/**
 * Stand-in: the accept and reject screen of an incoming alert (receiving side), opened as a
 * full-screen dialog page. It shows the alert it was opened with.
 */
export function IncomingEmergencyScreen(props: { event: IncomingAlertEvent }) {
  return (
    <StandInPage testId="incoming-emergency-screen" title="Incoming Emergency">
      <p>Alert {props.event.alertId}</p>
      {props.event.message && <p>{props.event.message}</p>}
    </StandInPage>
  );
}
