/*
 * Keeps two flags per onboarding permission, attempted and granted, in memory and in the
 * preferences. initialize fills both maps from storage; after that, reads are synchronous and
 * answered from memory, while marks update memory first and then storage. It asks for no
 * permission itself and only records the results callers report.
 */
import { singleton } from '#/core/registry/singleton';
import { readPreferences } from '#/core/storage/keys';
import { PermissionKeys } from './permission-keys';

/** The permissions the onboarding views ask for; the names are the preference-key suffixes. */
export const OnboardedPermission = {
  location: 'location',
  notification: 'notification',
  backgroundLocation: 'backgroundLocation',
  overlay: 'overlay',
  batteryOptimization: 'batteryOptimization',
} as const;
/**
 * The union of the values above, such as 'location' or 'overlay'; sharing the constant's name lets
 * one import serve as both value and type.
 */
export type OnboardedPermission = (typeof OnboardedPermission)[keyof typeof OnboardedPermission];

/**
 * Remembers across runs which permissions onboarding has asked for and whether they were
 * granted. Feature services ask on their own only while onboarding never attempted one.
 */
export class PermissionCoordinator {
  private static readonly holder = singleton(() => new PermissionCoordinator());

  static get instance(): PermissionCoordinator {
    return PermissionCoordinator.holder.get();
  }

  /**
   * Empty until initialize has run, so before that isOnboardingAttempted answers false even for a
   * permission attempted in an earlier run.
   */
  readonly attempted = new Map<OnboardedPermission, boolean>();
  readonly granted = new Map<OnboardedPermission, boolean>();

  private constructor() {}

  async initialize(): Promise<void> {
    const keys = Object.values(OnboardedPermission).map((permission) => ({
      permission,
      attempted: PermissionKeys.onboardingAttempted(permission),
      granted: PermissionKeys.onboardingGranted(permission),
    }));
    // Five permissions with two keys each make ten keys, fetched in one read; a flag that was
    // never stored counts as false.
    const stored = await readPreferences(keys.flatMap((k) => [k.attempted, k.granted]));
    for (const { permission, attempted, granted } of keys) {
      this.attempted.set(permission, attempted.from(stored) ?? false);
      this.granted.set(permission, granted.from(stored) ?? false);
    }
  }

  isOnboardingAttempted(permission: OnboardedPermission): boolean {
    return this.attempted.get(permission) ?? false;
  }

  /**
   * Records the location permission only; the others go through the batch method.
   */
  markOnboardingAttempted(granted: boolean): Promise<void> {
    return this.markOnboardingAttemptedBatch(new Map([[OnboardedPermission.location, granted]]));
  }

  /**
   * Entries are handled one after another: for location true and overlay false that makes four
   * writes, location's two first. A rejected write ends the loop, so later entries stay unmarked
   * in memory and in storage. A refusal still counts as attempted, with granted stored as false.
   */
  async markOnboardingAttemptedBatch(
    entries: ReadonlyMap<OnboardedPermission, boolean>,
  ): Promise<void> {
    for (const [permission, granted] of entries) {
      this.attempted.set(permission, true);
      this.granted.set(permission, granted);
      await PermissionKeys.onboardingAttempted(permission).write(true);
      await PermissionKeys.onboardingGranted(permission).write(granted);
    }
  }
}
