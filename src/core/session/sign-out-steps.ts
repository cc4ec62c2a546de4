import { namedRegistrations } from '#/core/registry/named-registrations';

/**
 * What each feature clears when the user signs out, after the account has ended the session
 * and before it announces the signed-out state. The features own their clean-ups and the app
 * registers them at start, so the account needs to know none of them.
 */
export type SignOutStep = () => Promise<void>;

const steps = namedRegistrations<SignOutStep>();

/** Adds `step` under `name`, run in the order of first registration; answers its removal. */
export const registerSignOutStep = steps.register;

/**
 * Runs every registered step, one after the other, each awaited. A step that must not stop
 * the rest catches its own failures: one that rejects ends the run with its failure.
 */
export async function runSignOutSteps(): Promise<void> {
  for (const step of steps.values()) await step();
}
