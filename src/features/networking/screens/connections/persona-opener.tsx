import type { AppNavigator } from '#/core/navigation/stack-navigator';
import type { PersonaPageParams } from '#/features/networking/screens/persona/persona-page-params';
import { personaPageFor } from '#/features/networking/screens/persona/persona-pages';

/**
 * Pushes the persona page an exchange's mode names (business in any case, else social); settles
 * when that page closes, whatever it answers.
 */
export async function openPersonaPage(
  navigator: AppNavigator,
  meetupMode: string | undefined,
  params: PersonaPageParams,
): Promise<void> {
  const Page = personaPageFor(meetupMode);
  await navigator.push(<Page {...params} />);
}
