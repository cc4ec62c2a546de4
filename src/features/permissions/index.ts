// What other features use of permissions: the coordinator and the onboarded permissions.
export { OnboardedPermission, PermissionCoordinator } from './permission-coordinator';
