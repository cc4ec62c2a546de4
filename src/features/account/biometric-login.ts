import { BiometricError, biometrics } from '#/platform/biometrics';
import { haptics } from '#/platform/haptics';
import { AccountKeys } from './account-keys';
import { AuthService } from './auth-service';

const BIOMETRIC_REASON = 'Authenticate to sign in to LUApp';
// The user's own "no" and a phone that cannot check now are not errors worth a message.
const QUIET_BIOMETRIC_CODES = ['NotAvailable', 'NotEnrolled', 'Cancelled', 'Failed'];
const Choice = AccountKeys.biometricPrefs;

/** How the prompt for the kept refresh token ended. */
export type BiometricUnlock =
  | { kind: 'token'; refreshToken: string | null }
  /** Refused or impossible now: nothing to tell the user. */
  | { kind: 'quiet' }
  | { kind: 'error'; message: string };

/** What the sign-in screen offers. */
export interface BiometricOffer {
  /** The phone has a prompt and a prompt-gated store. */
  available: boolean;
  /** Available, chosen by the user, and a refresh token is kept. */
  enabled: boolean;
}

/** The sign-in screen's biometric sign-in: the user's choice and the prompt. */
export const BiometricLogin = {
  async offer(): Promise<BiometricOffer> {
    const availability = await biometrics().availability();
    const chosen = await BiometricLogin.isChosen();
    const kept = await AuthService.instance.hasBiometricSignIn();
    // Without a prompt-gated store there is nothing safe to sign in with.
    const available =
      (availability.canCheckBiometrics || availability.deviceSupported) &&
      availability.secretStorage;
    return { available, enabled: available && chosen && kept };
  },

  async isChosen(): Promise<boolean> {
    return (await Choice.enabled.read()) ?? false;
  },

  /** Reads the kept refresh token after a passed prompt. */
  async unlock(): Promise<BiometricUnlock> {
    try {
      const refreshToken = await biometrics().readSecret(AccountKeys.biometric.refreshToken, {
        reason: BIOMETRIC_REASON,
        allowDeviceCredential: true,
      });
      return { kind: 'token', refreshToken };
    } catch (e) {
      if (!(e instanceof BiometricError)) throw e;
      if (QUIET_BIOMETRIC_CODES.includes(e.code)) return { kind: 'quiet' };
      return { kind: 'error', message: e.message };
    }
  },

  /** The kept session is over: biometric sign-in is off until the user turns it on again. */
  async turnOff(): Promise<void> {
    await AuthService.instance.forgetBiometricSignIn();
    await Choice.password.remove();
    await Choice.enabled.write(false);
  },

  /** After a password sign-in the user said yes; nothing changes where no token could be kept. */
  async turnOn(email: string): Promise<void> {
    if (!(await AuthService.instance.enableBiometricSignIn())) return;
    await Choice.email.write(email);
    await Choice.password.remove();
    await Choice.enabled.write(true);
  },
};

/** The touch the user feels at the end of a sign-in. */
export const SignInFeedback = {
  signedIn(): void {
    void haptics().impactMedium();
  },
  failed(): void {
    void haptics().vibrate();
  },
};
