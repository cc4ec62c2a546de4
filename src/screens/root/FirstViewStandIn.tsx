import { LoginScreen } from '#/screens/auth/LoginScreen';
import { AuthService } from '#/services/auth-service';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';

/**
 * Stands in for `RootScreen` until the first-view router lands (see `restartFirstViewFlow`):
 * the sign-in screen while signed out, a plain page while signed in.
 */
export function FirstViewStandIn() {
  if (!AuthService.instance.isAuthenticated) return <LoginScreen />;
  return (
    <ScreenScaffold testId="first-view-stand-in" title="Lumora App">
      <p>You are signed in.</p>
    </ScreenScaffold>
  );
}
