/** What the phone can do for a biometric sign-in. */
export interface BiometricAvailability {
  /** Biometrics are enrolled and can be checked now. */
  canCheckBiometrics: boolean;
  /** The device can authenticate its owner at all (biometrics or the lock-screen credential). */
  deviceSupported: boolean;
  /**
   * Secrets can be kept so that only a passed prompt reads them back. Without it the app must
   * not offer a biometric sign-in, since there is nothing safe to sign in with.
   */
  secretStorage: boolean;
}

export interface BiometricPromptOptions {
  /** The line the prompt shows, e.g. "Authenticate to sign in to LUApp". */
  reason: string;
  /** The lock-screen PIN, pattern or password is accepted as well as biometrics. */
  allowDeviceCredential: boolean;
}

/**
 * Why a prompt did not pass. `NotAvailable` and `NotEnrolled` mean the phone cannot check the
 * user now; `Cancelled` and `Failed` are the user's own outcome; anything else is `Other`.
 */
export type BiometricErrorCode = 'NotAvailable' | 'NotEnrolled' | 'Cancelled' | 'Failed' | 'Other';

export class BiometricError extends Error {
  override readonly name = 'BiometricError';

  constructor(
    readonly code: BiometricErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The phone's biometric prompt and the secrets kept behind it.
 *
 * The platform's own error dialogs are used, the prompt survives the app going to the background
 * and back, and it is marked as a sensitive transaction where the platform knows the idea.
 *
 * Absent facility (the browser: it has no store that only a prompt opens): `availability`
 * answers all false, `authenticate` and `readSecret` reject with `BiometricError('NotAvailable')`,
 * `saveSecret` rejects the same way, `deleteSecret` does nothing and `hasSecret` answers false.
 */
export interface Biometrics {
  /** Never rejects: a failing query answers all false. */
  availability(): Promise<BiometricAvailability>;
  /** Resolves when the user passed the prompt; rejects with `BiometricError` otherwise. */
  authenticate(options: BiometricPromptOptions): Promise<void>;
  /** Keeps `value` under `key` behind the prompt (writing does not prompt). */
  saveSecret(key: string, value: string): Promise<void>;
  /**
   * Shows the prompt and, once it passed, answers the value under `key` (null when none is
   * kept). Rejects with `BiometricError` when the prompt does not pass.
   */
  readSecret(key: string, options: BiometricPromptOptions): Promise<string | null>;
  /** Whether a value is kept under `key`, without prompting. */
  hasSecret(key: string): Promise<boolean>;
  /** Deleting an absent key is not an error. */
  deleteSecret(key: string): Promise<void>;
}
