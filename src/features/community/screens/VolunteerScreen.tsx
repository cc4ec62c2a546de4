import { StandInPage } from '#/widgets/common/StandInPage';

/** The volunteer duty view. Stands in until community response lands. */
export function VolunteerScreen() {
  return <StandInPage testId="volunteer-screen" title="Volunteer" />;
}
