import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { secureStore } from '../secure-store';
import {
  BiometricError,
  type BiometricAvailability,
  type BiometricErrorCode,
  type BiometricPromptOptions,
  type Biometrics,
} from './types';

const CODES: Partial<Record<BiometryErrorType, BiometricErrorCode>> = {
  [BiometryErrorType.biometryNotAvailable]: 'NotAvailable',
  [BiometryErrorType.biometryNotEnrolled]: 'NotEnrolled',
  [BiometryErrorType.passcodeNotSet]: 'NotEnrolled',
  [BiometryErrorType.noDeviceCredential]: 'NotEnrolled',
  [BiometryErrorType.userCancel]: 'Cancelled',
  [BiometryErrorType.appCancel]: 'Cancelled',
  [BiometryErrorType.systemCancel]: 'Cancelled',
  [BiometryErrorType.userFallback]: 'Cancelled',
  [BiometryErrorType.authenticationFailed]: 'Failed',
};

/** The plugin's failure in the contract's terms. */
export function biometricErrorOf(error: unknown): BiometricError {
  if (error instanceof BiometricError) return error;
  if (error instanceof BiometryError) {
    return new BiometricError(CODES[error.code] ?? 'Other', error.message);
  }
  return new BiometricError('Other', error instanceof Error ? error.message : String(error));
}

export function availabilityOf(result: CheckBiometryResult): BiometricAvailability {
  return {
    canCheckBiometrics: result.isAvailable,
    deviceSupported: result.deviceIsSecure || result.biometryTypes.length > 0,
    // The keystore-backed store; see the class comment for what guards it.
    secretStorage: true,
  };
}

/**
 * The Android prompt through the biometric-auth plugin. Secrets live in the keystore-backed
 * encrypted store (encrypted at rest by a key that never leaves the keystore) and this class
 * reads them back only after the prompt has passed. The plugin offers no key bound to the
 * biometric itself, so the gate is this code path, not the keystore.
 */
class CapacitorBiometrics implements Biometrics {
  async availability(): Promise<BiometricAvailability> {
    try {
      return availabilityOf(await BiometricAuth.checkBiometry());
    } catch {
      return { canCheckBiometrics: false, deviceSupported: false, secretStorage: false };
    }
  }

  async authenticate(options: BiometricPromptOptions): Promise<void> {
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        androidTitle: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        androidConfirmationRequired: true,
      });
    } catch (e) {
      throw biometricErrorOf(e);
    }
  }

  saveSecret(key: string, value: string): Promise<void> {
    return secureStore().write(key, value);
  }

  async readSecret(key: string, options: BiometricPromptOptions): Promise<string | null> {
    await this.authenticate(options);
    return secureStore().read(key);
  }

  async hasSecret(key: string): Promise<boolean> {
    try {
      return (await secureStore().keys()).includes(key);
    } catch {
      return false;
    }
  }

  deleteSecret(key: string): Promise<void> {
    return secureStore().delete(key);
  }
}

export function createCapacitorBiometrics(): Biometrics {
  return new CapacitorBiometrics();
}
