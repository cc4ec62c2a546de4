import { StandInPage } from '#/widgets/common/StandInPage';
import type { PersonaPageParams } from '../screens/persona/persona-page-params';

/**
 * A persona page that shows only what it was opened with (as JSON in "persona-page-params"), so
 * tests of the pages' openers read the parameters without loading the page itself.
 */
export function personaPageProbe(testId: string, title: string) {
  return function PersonaPageProbe(props: PersonaPageParams) {
    return (
      <StandInPage testId={testId} title={title}>
        <p data-testid="persona-page-params">{JSON.stringify(props)}</p>
      </StandInPage>
    );
  };
}
