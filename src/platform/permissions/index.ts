/*
 * Binds the phone, browser and scripted permissions to one port, so callers use a single accessor
 * whatever the platform mode.
 */
import { definePort } from '../port';
import { createCapacitorPermissions } from './capacitor';
import { FakePermissions } from './fake';
import type { RuntimePermissions } from './types';
import { createWebPermissions } from './web';

export type { PermissionKind, PermissionStatus, RuntimePermissions } from './types';
export { FakePermissions } from './fake';

export const permissionsPort = definePort<RuntimePermissions, FakePermissions>('permissions', {
  native: createCapacitorPermissions,
  web: createWebPermissions,
  // A new fake holds no statuses, so every kind reads as `denied` until set.
  fake: () => new FakePermissions(),
});

/** The runtime-permission facility of this worker. */
export function runtimePermissions(): RuntimePermissions {
  return permissionsPort.get();
}
