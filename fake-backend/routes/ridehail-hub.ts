import type { FakeBackendContext } from '../app';
import { json } from '../router';
import { defineHub, type HubCaller } from './hub-protocol';

export const RIDE_HAIL_HUB_PATH = '/hubs/ridehailHub';

/** The hub group of one ride: its rider and its driver hear the ride's events there. */
export const rideGroup = (rideId: number) => `ride-${rideId}`;
/** The hub group of one driver: new ride requests and cancellations. */
export const driverGroup = (driverId: number) => `driver-${driverId}`;

/** Group name -> the ids of the connections in it; groups go with the sockets, as on a real hub. */
const groupsByBackend = new WeakMap<FakeBackendContext, Map<string, Set<string>>>();

function groupsOf(ctx: FakeBackendContext): Map<string, Set<string>> {
  let groups = groupsByBackend.get(ctx);
  if (!groups) {
    groups = new Map();
    groupsByBackend.set(ctx, groups);
  }
  return groups;
}

function idArgument(method: string, args: unknown[]): number {
  const id = args[0];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new Error(`${method} takes a positive whole id`);
  }
  return id;
}

function join(ctx: FakeBackendContext, group: string, caller: HubCaller): void {
  const groups = groupsOf(ctx);
  const members = groups.get(group) ?? new Set<string>();
  members.add(caller.id);
  groups.set(group, members);
}

function leave(ctx: FakeBackendContext, group: string, caller: HubCaller): void {
  const groups = groupsOf(ctx);
  groups.get(group)?.delete(caller.id);
  if (groups.get(group)?.size === 0) groups.delete(group);
}

const hub = defineHub('ridehail-hub', RIDE_HAIL_HUB_PATH, '/__fake/ridehail/hub', {
  onInvocation(ctx, caller, method, args) {
    // Method names are matched without regard to case, as the hub does.
    switch (method.toLowerCase()) {
      case 'joinride':
        return join(ctx, rideGroup(idArgument(method, args)), caller);
      case 'leaveride':
        return leave(ctx, rideGroup(idArgument(method, args)), caller);
      case 'joindriverchannel':
        return join(ctx, driverGroup(idArgument(method, args)), caller);
      case 'ping':
        return;
      default:
        throw new Error(`Method does not exist: ${method}`);
    }
  },
  onDisconnect(ctx, caller) {
    for (const group of [...groupsOf(ctx).keys()]) leave(ctx, group, caller);
  },
  register(router, ctx) {
    /**
     * `{ group, event, arguments }` sends the event to the group's connections;
     * `{ drop: true, group? }` ends the group's connections, or all of them.
     */
    router.post('/__fake/ridehail/hub', (req) => {
      const body = req.json<{
        group?: string;
        event?: string;
        arguments?: unknown[];
        drop?: boolean;
      }>();
      if (body.drop) {
        const members = body.group === undefined ? undefined : membersOf(ctx, body.group);
        return json({ dropped: hub.drop(ctx, members) });
      }
      if (typeof body.group !== 'string' || typeof body.event !== 'string') {
        return json({ message: 'A group and an event are needed' }, 400);
      }
      return json({
        delivered: pushRideHailGroupEvent(ctx, body.group, body.event, body.arguments ?? []),
      });
    });
  },
});

function membersOf(ctx: FakeBackendContext, group: string): ReadonlySet<string> {
  return groupsOf(ctx).get(group) ?? new Set();
}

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
  return hub.sendTo(ctx, membersOf(ctx, group), event, args);
}

/** The names of the groups a connection is in, sorted (for tests). */
export function rideHailGroupsOf(ctx: FakeBackendContext, connectionId: string): string[] {
  return [...groupsOf(ctx)]
    .filter(([, ids]) => ids.has(connectionId))
    .map(([name]) => name)
    .sort();
}
