import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the responder tracker map (safety sessions and tracking). */
export function TrackerScreen(props: { startTime: Date }) {
  return (
    <StandInPage testId="tracker-screen" title="Tracker">
      <p>Tracking since {props.startTime.toLocaleTimeString('en-US')}</p>
    </StandInPage>
  );
}
