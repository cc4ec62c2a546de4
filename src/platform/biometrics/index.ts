/*
 * Registers the biometrics port with a factory each for native, web and fake, and gives callers
 * `biometrics()`, which asks the port on each call instead of holding on to an implementation.
 */
import { definePort } from '../port';
import { createCapacitorBiometrics } from './capacitor';
import { FakeBiometrics } from './fake';
import type { Biometrics } from './types';
import { createAbsentBiometrics } from './web';

export type { BiometricAvailability, BiometricPromptOptions, Biometrics } from './types';
export { BiometricError, type BiometricErrorCode } from './types';
export { FakeBiometrics } from './fake';

export const biometricsPort = definePort<Biometrics, FakeBiometrics>('biometrics', {
  native: createCapacitorBiometrics,
  web: createAbsentBiometrics,
  fake: () => new FakeBiometrics(),
});

export function biometrics(): Biometrics {
  return biometricsPort.get();
}
