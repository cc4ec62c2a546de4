import type { PersonaType } from '#/features/account/settings-service';
import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the persona editor (networking personas). */
export function NetworkingProfileSetupScreen(props: { personaType: PersonaType }) {
  const title = props.personaType === 'business' ? 'Business Profile' : 'Social Profile';
  return <StandInPage testId="networking-profile-setup-screen" title={title} />;
}
