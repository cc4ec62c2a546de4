import type { FakeBackendContext } from '../app';
import { hubGroups, positiveIdArgument, registerGroupControls } from './hub-groups';
import { defineHub } from './hub-protocol';

export const RIDE_HAIL_HUB_PATH = '/hubs/ridehailHub';

/** The hub group of one ride: its rider and its driver hear the ride's events there. */
export const rideGroup = (rideId: number) => `ride-${rideId}`;
/** The hub group of one driver: new ride requests and cancellations. */
export const driverGroup = (driverId: number) => `driver-${driverId}`;

const groups = hubGroups();

const hub = defineHub('ridehail-hub', RIDE_HAIL_HUB_PATH, '/__fake/ridehail/hub', {
  onInvocation(ctx, caller, method, args) {
    // Method names are matched without regard to case, as the hub does.
    switch (method.toLowerCase()) {
      case 'joinride':
        return groups.join(ctx, rideGroup(positiveIdArgument(method, args)), caller);
      case 'leaveride':
        return groups.leave(ctx, rideGroup(positiveIdArgument(method, args)), caller);
      case 'joindriverchannel':
        return groups.join(ctx, driverGroup(positiveIdArgument(method, args)), caller);
      case 'ping':
        return;
      default:
        throw new Error(`Method does not exist: ${method}`);
    }
  },
  onDisconnect(ctx, caller) {
    groups.leaveAll(ctx, caller);
  },
  register(router, ctx) {
    registerGroupControls(router, ctx, '/__fake/ridehail/hub', hub, groups);
  },
});

/**
 * The ride-hail hub: negotiate, the groups of rides and drivers ("JoinRide", "LeaveRide",
 * "JoinDriverChannel"), "Ping"; its test controls: POST "/__fake/ridehail/hub" and the shared
 * ones under it ("/connections", "/invocations", "/fail", "/refuse").
 */
export const rideHailHub = hub.module;
export const upgradeRideHailHub = hub.upgrade;
export const closeRideHailHub = hub.close;

/** Sends a hub event to every connection in the group; answers how many got it. */
export function pushRideHailGroupEvent(
  ctx: FakeBackendContext,
  group: string,
  event: string,
  args: unknown[],
): number {
  return hub.sendTo(ctx, groups.members(ctx, group), event, args);
}

/** The names of the groups a connection is in, sorted (for tests). */
export const rideHailGroupsOf = groups.groupsOf;
