/*
 * Adds the account pages to the app-wide route table: the module augmentation types the parameters
 * of each route, and the exported map supplies the screens. Three pages come in through dynamic
 * imports, while the password-reset page is imported statically.
 */
import type { ComponentProps } from 'react';
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';
import type { ProfileSelectionScreen } from './screens/ProfileSelectionScreen';
import { ForgotPasswordScreen } from './screens/sign-in-side-screens';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    profileSelection: ComponentProps<typeof ProfileSelectionScreen>;
    termsPrivacy: NoParams;
    accountDeletion: NoParams;
    forgotPassword: NoParams;
  }
}

/**
 * Keep these names in step with the augmentation above, since the `satisfies` clause checks the
 * map's keys and entries against them.
 */
type AccountRoute = 'profileSelection' | 'termsPrivacy' | 'accountDeletion' | 'forgotPassword';

/** The account pages other features open by name. */
export const accountRoutes = {
  profileSelection: lazyRoute(
    () => import('./screens/ProfileSelectionScreen'),
    'ProfileSelectionScreen',
    {
      testId: 'profile-selection-screen-loading',
      // Computed from the route's own parameters, so a first selection and a later change get
      // different titles.
      title: (props) => (props.isInitialSelection ? 'Welcome to LMA' : 'Change Experience'),
    },
  ),
  termsPrivacy: lazyRoute(() => import('./screens/TermsPrivacyScreen'), 'TermsPrivacyScreen', {
    title: 'Legal',
  }),
  accountDeletion: lazyRoute(
    () => import('./screens/AccountDeletionScreen'),
    'AccountDeletionScreen',
    { title: 'Delete Account' },
  ),
  forgotPassword: { screen: ForgotPasswordScreen },
} satisfies Pick<RouteTable, AccountRoute>;
