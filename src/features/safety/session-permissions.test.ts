/*
 * Checks that each session permission is requested only if onboarding has not attempted it, and
 * that a failing request stays contained.
 */
import { expect, it, vi } from 'vitest';
import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/core/permissions/permission-service';
import { askSessionPermissions } from './session-permissions';

it.each([
  { attempted: [], background: 1, battery: 1 },
  { attempted: [OnboardedPermission.backgroundLocation], background: 0, battery: 1 },
  { attempted: [OnboardedPermission.batteryOptimization], background: 1, battery: 0 },
])('asks only for what onboarding never asked: $attempted', async (c) => {
  for (const p of c.attempted) PermissionCoordinator.instance.attempted.set(p, true);
  // The rejection must reach neither the caller nor the battery request, which is counted
  // separately below.
  const background = vi
    .spyOn(PermissionService.instance, 'ensureBackgroundLocationPermission')
    .mockRejectedValue(new Error('no dialog context'));
  const battery = vi
    .spyOn(PermissionService.instance, 'ensureBatteryOptimizationExemption')
    .mockResolvedValue(false);
  expect(() => askSessionPermissions()).not.toThrow();
  // Requests start in a promise callback after the function has returned, so their count has to be
  // awaited.
  await vi.waitFor(() => expect(background).toHaveBeenCalledTimes(c.background));
  expect(battery).toHaveBeenCalledTimes(c.battery);
});
