/*
 * Holds the biometrics contract against three pieces of code: the browser's absent implementation,
 * the in-memory fake, and the two mapping functions of the Capacitor one. The Capacitor class
 * itself is not run; `biometricErrorOf` and `availabilityOf` are fed hand-made plugin values, so
 * no prompt is involved. Each test builds its own instance, so no state passes between them.
 */
import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it } from 'vitest';
import { availabilityOf, biometricErrorOf } from './capacitor';
import { FakeBiometrics } from './fake';
import { BiometricError } from './types';
import { createAbsentBiometrics } from './web';

const PROMPT = { reason: 'Authenticate to sign in to LUApp', allowDeviceCredential: true };

describe('biometrics in the browser (absent)', () => {
  it('offers nothing, keeps nothing and refuses every prompt as not available', async () => {
    const absent = createAbsentBiometrics();
    await expect(absent.availability()).resolves.toEqual({
      canCheckBiometrics: false,
      deviceSupported: false,
      secretStorage: false,
    });
    // The calls are wrapped in functions so that each promise starts only when its turn comes.
    // Created up front, the later ones would reject without a handler while the first is awaited.
    for (const call of [
      () => absent.authenticate(PROMPT),
      () => absent.saveSecret('k', 'v'),
      () => absent.readSecret('k', PROMPT),
    ]) {
      await expect(call()).rejects.toMatchObject({ name: 'BiometricError', code: 'NotAvailable' });
    }
    await expect(absent.hasSecret('k')).resolves.toBe(false);
    await expect(absent.deleteSecret('k')).resolves.toBeUndefined();
  });
});

describe('the biometrics fake', () => {
  it('reads a secret only through a passed prompt', async () => {
    const fake = new FakeBiometrics();
    await fake.saveSecret('k', 'v');
    // The queued outcome serves a single prompt: the first read rejects, the second finds the
    // queue empty and passes. Both prompts are recorded, hence two entries below.
    fake.nextOutcome('Cancelled');
    await expect(fake.readSecret('k', PROMPT)).rejects.toMatchObject({ code: 'Cancelled' });
    await expect(fake.readSecret('k', PROMPT)).resolves.toBe('v');
    expect(fake.prompts).toEqual([PROMPT, PROMPT]);
  });
});

describe('the Capacitor plugin in the contract terms', () => {
  it.each([
    [BiometryErrorType.biometryNotAvailable, 'NotAvailable'],
    [BiometryErrorType.biometryNotEnrolled, 'NotEnrolled'],
    [BiometryErrorType.passcodeNotSet, 'NotEnrolled'],
    [BiometryErrorType.userCancel, 'Cancelled'],
    [BiometryErrorType.systemCancel, 'Cancelled'],
    [BiometryErrorType.authenticationFailed, 'Failed'],
    [BiometryErrorType.biometryLockout, 'Other'],
  ])('reads the plugin code %s as %s', (code, ours) => {
    const mapped = biometricErrorOf(new BiometryError('Too many attempts', code));
    expect(mapped).toBeInstanceOf(BiometricError);
    expect([mapped.code, mapped.message]).toEqual([ours, 'Too many attempts']);
  });

  it('counts a secured device without enrolled biometrics as able to authenticate', () => {
    // `deviceSupported` comes out true through `deviceIsSecure` alone, since `biometryTypes` is
    // empty here.
    expect(
      availabilityOf({
        isAvailable: false,
        strongBiometryIsAvailable: false,
        biometryType: 0,
        biometryTypes: [],
        deviceIsSecure: true,
        reason: '',
        code: BiometryErrorType.biometryNotEnrolled,
      }),
    ).toEqual({ canCheckBiometrics: false, deviceSupported: true, secretStorage: true });
  });
});
