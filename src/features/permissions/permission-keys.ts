import { prefKey } from '#/core/storage/keys';

/** The permission onboarding's memory, one key of each family per `OnboardedPermission`. */
export const PermissionKeys = {
  onboardingAttempted: prefKey.family.bool('permission_onboarding_attempted_'),
  onboardingGranted: prefKey.family.bool('permission_onboarding_granted_'),
} as const;
