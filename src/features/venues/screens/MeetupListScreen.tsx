import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the user's meetups (venues and meetups). */
export function MeetupListScreen() {
  return <StandInPage testId="meetup-list-screen" title="Meetups" />;
}
