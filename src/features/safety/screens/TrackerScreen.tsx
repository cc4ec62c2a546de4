import { StandInPage } from '#/widgets/common/StandInPage';

/** The responder tracker map. Stands in until the safety sessions and tracking land. */
export function TrackerScreen(props: { startTime: Date }) {
  return (
    <StandInPage testId="tracker-screen" title="Tracker">
      <p>Tracking since {props.startTime.toLocaleTimeString('en-US')}</p>
    </StandInPage>
  );
}
