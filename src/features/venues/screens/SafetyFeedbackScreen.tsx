import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the meetup safety feedback form (venues and meetups). */
export function SafetyFeedbackScreen(props: { meetupId: number; meetupTitle: string }) {
  return (
    <StandInPage testId="safety-feedback-screen" title="Safety Feedback">
      <p data-testid="safety-feedback-params">{JSON.stringify(props)}</p>
    </StandInPage>
  );
}
