import type { PersonaType } from '#/features/networking/persona-type';
import { lazyScreen } from '#/widgets/common/lazy-screen';

// The settings tab opens this: its screens and their code load the first time it is opened.
export const NetworkingProfileSetupPage = lazyScreen<
  'NetworkingProfileSetupScreen',
  { personaType: PersonaType }
>(() => import('../NetworkingProfileSetupScreen'), 'NetworkingProfileSetupScreen', {
  testId: 'networking-profile-setup-loading',
  title: (props) => (props.personaType === 'business' ? 'Business Profile' : 'Social Profile'),
});
