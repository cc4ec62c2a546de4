import { StandInPage } from '#/widgets/common/StandInPage';
import type { PersonaPageParams } from './persona-page-params';

/** Stand-in: the social persona page (networking personas). It shows what it was opened with. */
export function SocialPersonaProfileScreen(props: PersonaPageParams) {
  return (
    <StandInPage testId="social-persona-profile-screen" title="Social Profile">
      <p data-testid="persona-page-params">{JSON.stringify(props)}</p>
    </StandInPage>
  );
}
