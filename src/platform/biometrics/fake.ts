import {
  BiometricError,
  type BiometricAvailability,
  type BiometricErrorCode,
  type BiometricPromptOptions,
  type Biometrics,
} from './types';

/**
 * A scripted phone with biometrics: every prompt passes unless `nextOutcome` says otherwise
 * (each queued outcome serves one prompt). `prompts` records what each prompt asked.
 */
export class FakeBiometrics implements Biometrics {
  available: BiometricAvailability = {
    canCheckBiometrics: true,
    deviceSupported: true,
    secretStorage: true,
  };
  readonly secrets = new Map<string, string>();
  readonly prompts: BiometricPromptOptions[] = [];
  private readonly outcomes: (BiometricErrorCode | 'pass' | Promise<void>)[] = [];

  /** The next prompt ends so: passes, fails with a code, or waits for the promise. */
  nextOutcome(outcome: BiometricErrorCode | 'pass' | Promise<void>): this {
    this.outcomes.push(outcome);
    return this;
  }

  async availability(): Promise<BiometricAvailability> {
    return { ...this.available };
  }

  async authenticate(options: BiometricPromptOptions): Promise<void> {
    this.prompts.push({ ...options });
    const outcome = this.outcomes.shift() ?? 'pass';
    if (outcome === 'pass') return;
    if (outcome instanceof Promise) return outcome;
    throw new BiometricError(outcome, `Biometric prompt ended: ${outcome}`);
  }

  async saveSecret(key: string, value: string): Promise<void> {
    if (!this.available.secretStorage) {
      throw new BiometricError('NotAvailable', 'No prompt-gated store');
    }
    this.secrets.set(key, value);
  }

  async readSecret(key: string, options: BiometricPromptOptions): Promise<string | null> {
    await this.authenticate(options);
    return this.secrets.get(key) ?? null;
  }

  async hasSecret(key: string): Promise<boolean> {
    return this.secrets.has(key);
  }

  async deleteSecret(key: string): Promise<void> {
    this.secrets.delete(key);
  }
}
