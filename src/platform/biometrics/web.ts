/*
 * Fulfils the biometrics contract where no prompt exists: queries answer false, deletion succeeds
 * without effect, and whatever would need the prompt or its store rejects through one shared
 * helper.
 */
import { BiometricError, type BiometricAvailability, type Biometrics } from './types';

/**
 * A function rather than one shared rejected promise, which would count as an unhandled rejection
 * as soon as the module loads.
 */
const notAvailable = () =>
  Promise.reject(new BiometricError('NotAvailable', 'Biometric sign-in is not available here'));

/** The browser: no prompt-gated store, so no biometric sign-in. */
class AbsentBiometrics implements Biometrics {
  async availability(): Promise<BiometricAvailability> {
    return { canCheckBiometrics: false, deviceSupported: false, secretStorage: false };
  }

  authenticate(): Promise<void> {
    return notAvailable();
  }

  saveSecret(): Promise<void> {
    return notAvailable();
  }

  readSecret(): Promise<string | null> {
    return notAvailable();
  }

  async hasSecret(): Promise<boolean> {
    return false;
  }

  async deleteSecret(): Promise<void> {}
}

export function createAbsentBiometrics(): Biometrics {
  return new AbsentBiometrics();
}
