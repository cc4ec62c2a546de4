import { pushMessaging } from '#/platform/push';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { withDeadline } from '#/utils/time-limit';
import { textForm } from '#/utils/text-form';

export const PUSH_TOKEN_WAIT_MS = 15_000;

/** The phone's push token for a sign-in, or null: a missing token never holds sign-in up. */
export async function pushTokenForSignIn(): Promise<string | null> {
  try {
    return await withDeadline(pushMessaging().getToken(), PUSH_TOKEN_WAIT_MS);
  } catch (e) {
    ErrorLoggerService.instance.logError(
      `Failed to retrieve FCM token during login: ${textForm(e)}`,
      'FirebaseMessaging',
      {
        error: e,
        stackTrace: e instanceof Error ? e.stack : undefined,
        severity: ErrorSeverity.warning,
      },
    );
    return null;
  }
}
