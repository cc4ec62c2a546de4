import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';

/**
 * Stand-in until the sign-in screen is built: it only marks the place the session-expired
 * dialog and sign-out lead to. Replace this component, keeping its name and module.
 */
export function LoginScreen() {
  return (
    <ScreenScaffold testId="login-screen" title="Log In">
      <p>Sign-in is not available in this build yet.</p>
    </ScreenScaffold>
  );
}
