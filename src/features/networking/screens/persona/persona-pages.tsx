import { lazyScreen } from '#/widgets/common/lazy-screen';
import { personaRouteFor } from '../../persona-route';
import type { PersonaPageParams } from './persona-page-params';

// Openers push these: each page's code loads the first time one is opened.
export const BusinessPersonaProfilePage = lazyScreen<
  'BusinessPersonaProfileScreen',
  PersonaPageParams
>(() => import('./BusinessPersonaProfileScreen'), 'BusinessPersonaProfileScreen', {
  testId: 'business-persona-profile-loading',
  title: 'Business Profile',
});

export const SocialPersonaProfilePage = lazyScreen<'SocialPersonaProfileScreen', PersonaPageParams>(
  () => import('./SocialPersonaProfileScreen'),
  'SocialPersonaProfileScreen',
  { testId: 'social-persona-profile-loading', title: 'Social Profile' },
);

/** The page an exchange's or persona link's mode names (`personaRouteFor`). */
export function personaPageFor(mode: string | null | undefined) {
  return personaRouteFor(mode) === 'businessPersonaProfile'
    ? BusinessPersonaProfilePage
    : SocialPersonaProfilePage;
}
