export { OnboardedPermission, PermissionCoordinator } from './permission-coordinator';
export { installPermissionDialogs } from './components/install-permission-dialogs';
