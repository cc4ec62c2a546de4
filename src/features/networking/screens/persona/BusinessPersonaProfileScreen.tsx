import { StandInPage } from '#/widgets/common/StandInPage';
import type { PersonaPageParams } from './persona-page-params';

/** Stand-in: the business persona page (networking personas). It shows what it was opened with. */
export function BusinessPersonaProfileScreen(props: PersonaPageParams) {
  return (
    <StandInPage testId="business-persona-profile-screen" title="Business Profile">
      <p data-testid="persona-page-params">{JSON.stringify(props)}</p>
    </StandInPage>
  );
}
