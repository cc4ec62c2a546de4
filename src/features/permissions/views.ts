// What other features use of permissions that draws or opens views, so only a page loads it.
export { installPermissionDialogs } from './components/install-permission-dialogs';
