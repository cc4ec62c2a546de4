import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { LoggingService } from '#/core/logging/logging-service';
import { AuthService } from './auth-service';
import { SignedOutScreens } from './signed-out-screens';

/** After an expired session: sign out, then sign-in alone on the stack. Never throws. */
export async function signInAgain(navigator: AppNavigator, isShown: () => boolean): Promise<void> {
  try {
    await AuthService.instance.logout();
  } catch (e) {
    // The session is over either way; the user must still reach sign-in.
    void LoggingService.instance.error('Sign-out before sign-in failed', {}, e);
  }
  if (isShown()) void navigator.resetTo(<SignedOutScreens.LoginScreen />);
}
