import { StandInPage } from '#/widgets/common/StandInPage';

/** The meetup page. Stands in until venues and meetups land. */
export function MeetupDetailScreen(props: { meetupId: number; title: string }) {
  return (
    <StandInPage testId="meetup-detail-screen" title={props.title}>
      <p>Meetup {props.meetupId}</p>
    </StandInPage>
  );
}
