import { lazyScreen } from '#/widgets/common/lazy-screen';

/*
 * Registration and password reset open from the walkthrough and the sign-in screen, which are
 * first screens: their code loads when one of them opens, behind that screen's own loading page.
 */

export const RegisterScreen = lazyScreen(() => import('./RegisterScreen'), 'RegisterScreen', {
  testId: 'register-screen-loading',
  title: 'Register',
});

export const ForgotPasswordScreen = lazyScreen(
  () => import('./ForgotPasswordScreen'),
  'ForgotPasswordScreen',
  { testId: 'forgot-password-screen-loading', title: 'Reset Password' },
);
