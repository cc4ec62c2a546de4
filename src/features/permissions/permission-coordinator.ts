import { singleton } from '#/core/registry/singleton';
import { preferences } from '#/platform/preferences';

/** The permissions the onboarding views ask for; the names are the preference-key suffixes. */
export enum OnboardedPermission {
  location = 'location',
  notification = 'notification',
  backgroundLocation = 'backgroundLocation',
  overlay = 'overlay',
  batteryOptimization = 'batteryOptimization',
}

const ATTEMPTED_KEY = 'permission_onboarding_attempted_';
const GRANTED_KEY = 'permission_onboarding_granted_';

/**
 * Remembers across runs which permissions onboarding has asked for and whether they were
 * granted. Feature services ask on their own only while onboarding never attempted one.
 */
export class PermissionCoordinator {
  private static readonly _instance = singleton(() => new PermissionCoordinator());

  static get instance(): PermissionCoordinator {
    return PermissionCoordinator._instance.get();
  }

  readonly attempted = new Map<OnboardedPermission, boolean>();
  readonly granted = new Map<OnboardedPermission, boolean>();

  private constructor() {}

  async initialize(): Promise<void> {
    const store = preferences();
    for (const permission of Object.values(OnboardedPermission)) {
      this.attempted.set(permission, (await store.getBool(ATTEMPTED_KEY + permission)) ?? false);
      this.granted.set(permission, (await store.getBool(GRANTED_KEY + permission)) ?? false);
    }
  }

  isOnboardingAttempted(permission: OnboardedPermission): boolean {
    return this.attempted.get(permission) ?? false;
  }

  markOnboardingAttempted(granted: boolean): Promise<void> {
    return this.markOnboardingAttemptedBatch(new Map([[OnboardedPermission.location, granted]]));
  }

  async markOnboardingAttemptedBatch(
    entries: ReadonlyMap<OnboardedPermission, boolean>,
  ): Promise<void> {
    const store = preferences();
    for (const [permission, granted] of entries) {
      this.attempted.set(permission, true);
      this.granted.set(permission, granted);
      await store.setBool(ATTEMPTED_KEY + permission, true);
      await store.setBool(GRANTED_KEY + permission, granted);
    }
  }
}
