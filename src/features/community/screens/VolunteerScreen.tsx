import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the volunteer duty view (community response). */
export function VolunteerScreen() {
  return <StandInPage testId="volunteer-screen" title="Volunteer" />;
}
