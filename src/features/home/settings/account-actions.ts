import { ApiClient } from '#/core/api/api-client';
import { AccountKeys } from '#/features/account/account-keys';
import { AuthService } from '#/features/account/auth-service';
import { BiometricError, biometrics } from '#/platform/biometrics';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';

const Choice = AccountKeys.biometricPrefs;

/**
 * At least 8 characters with an upper-case letter, a lower-case letter, a digit and one of
 * # ? ! $ % ^ & * -.
 */
export const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!$%^&*-]).{8,}$/;

export function newPasswordError(value: string): string | null {
  if (value === '') return 'Please enter a new password';
  if (!PASSWORD_RULE.test(value)) return 'Password does not meet requirements';
  return null;
}

export function confirmationError(confirmation: string, newPassword: string): string | null {
  if (confirmation === '') return 'Please confirm your password';
  if (confirmation !== newPassword) return 'Passwords do not match';
  return null;
}

/**
 * Turns biometric sign-in on after a passed prompt; false (and nothing changed) when the user
 * did not confirm or no session could be kept behind the prompt. No password is kept.
 */
export async function turnBiometricOn(email: string | null): Promise<boolean> {
  try {
    await biometrics().authenticate({
      reason: 'Confirm your identity to enable biometric login',
      allowDeviceCredential: true,
    });
    if (!(await AuthService.instance.enableBiometricSignIn())) return false;
    if (email) await Choice.email.write(email);
    await Choice.password.remove();
    await Choice.enabled.write(true);
    return true;
  } catch (e) {
    debugLog(`[SettingsScreen] biometric login not turned on: ${textForm(e)}`);
    return false;
  }
}

/** Turns biometric sign-in off and drops the session kept for it; each step runs regardless. */
export async function turnBiometricOff(): Promise<void> {
  for (const step of [
    () => Choice.enabled.write(false),
    () => Choice.email.remove(),
    () => AuthService.instance.forgetBiometricSignIn(),
  ]) {
    await step().catch((e: unknown) =>
      debugLog(`[SettingsScreen] biometric login off: ${textForm(e)}`),
    );
  }
}

export type ResetPrompt =
  { kind: 'confirmed' } | { kind: 'quiet' } | { kind: 'error'; text: string };

/** The biometric check before a password reset (biometrics only, no device credential). */
export async function confirmPasswordReset(): Promise<ResetPrompt> {
  try {
    await biometrics().authenticate({
      reason: 'Please authenticate to reset your password',
      allowDeviceCredential: false,
    });
    return { kind: 'confirmed' };
  } catch (e) {
    if (e instanceof BiometricError && (e.code === 'Cancelled' || e.code === 'Failed')) {
      return { kind: 'quiet' };
    }
    return { kind: 'error', text: e instanceof Error ? e.message : textForm(e) };
  }
}

/**
 * Sets the new password. Null when the backend took it, else its message; raises what the
 * client raises (no network, a time-out, a status outside 200-299).
 */
export async function resetPassword(newPassword: string): Promise<string | null> {
  const answer = await ApiClient.instance.postJson('/api/subscription/reset-password-biometric', {
    newPassword,
  });
  const fields = (answer ?? {}) as { success?: unknown; message?: unknown };
  if (fields.success === true) return null;
  return typeof fields.message === 'string' && fields.message !== ''
    ? fields.message
    : 'Failed to reset password';
}

export const EXPORT_TIMEOUT_MS = 15_000;

/** How a data-export request ended. */
export type ExportOutcome = 'requested' | 'noUser' | 'failed';

/** Asks the backend to e-mail the user a copy of their data. */
export async function requestDataExport(): Promise<ExportOutcome> {
  try {
    const userId = await AuthService.instance.getCurrentUserId();
    if (!userId) return 'noUser';
    await ApiClient.instance.get('/api/gdpr/export-data', {
      queryParams: { userId },
      timeoutMs: EXPORT_TIMEOUT_MS,
    });
    return 'requested';
  } catch (e) {
    debugLog(`[SettingsScreen] data export not requested: ${textForm(e)}`);
    return 'failed';
  }
}
