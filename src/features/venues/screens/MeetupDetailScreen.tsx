import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the meetup page (venues and meetups). */
export function MeetupDetailScreen(props: { meetupId: number; title: string }) {
  return (
    <StandInPage testId="meetup-detail-screen" title={props.title}>
      <p>Meetup {props.meetupId}</p>
    </StandInPage>
  );
}
