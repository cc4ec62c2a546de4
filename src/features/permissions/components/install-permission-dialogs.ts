import { registerPermissionDialogs } from '#/core/permissions/permission-dialog-presenter';

/** Lets the permission service show its views in this page; they load on first use. */
export function installPermissionDialogs(): void {
  registerPermissionDialogs(() => import('./permission-dialogs'));
}
