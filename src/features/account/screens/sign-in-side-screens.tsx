import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';

/*
 * Registration and password reset open from the walkthrough and the sign-in screen, which are
 * first screens: their code loads when one of them opens, behind that screen's own loading page.
 */

function onFirstUse(
  load: () => Promise<ComponentType>,
  name: string,
  title: string,
  testId: string,
): ComponentType {
  const Loaded = lazy(() => load().then((screen) => ({ default: screen })));
  function Screen() {
    const loading = (
      <ScreenScaffold testId={testId} title={title}>
        <LoadingIndicator />
      </ScreenScaffold>
    );
    return (
      <Suspense fallback={loading}>
        <Loaded />
      </Suspense>
    );
  }
  // The page keeps the screen's own name (navigation and diagnostics find pages by it).
  Screen.displayName = name;
  return Screen;
}

export const RegisterScreen = onFirstUse(
  () => import('./RegisterScreen').then((m) => m.RegisterScreen),
  'RegisterScreen',
  'Register',
  'register-screen-loading',
);

export const ForgotPasswordScreen = onFirstUse(
  () => import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  'ForgotPasswordScreen',
  'Reset Password',
  'forgot-password-screen-loading',
);
