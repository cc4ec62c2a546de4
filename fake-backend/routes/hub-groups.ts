import type { FakeBackendContext } from '../app';
import { json, type Router } from '../router';
import type { FakeHub, HubCaller } from './hub-protocol';

/** The groups of one hub: name -> the ids of its connections; they go with the sockets. */
export interface HubGroups {
  join(ctx: FakeBackendContext, group: string, caller: HubCaller): void;
  leave(ctx: FakeBackendContext, group: string, caller: HubCaller): void;
  /** Takes a closed connection out of every group. */
  leaveAll(ctx: FakeBackendContext, caller: HubCaller): void;
  members(ctx: FakeBackendContext, group: string): ReadonlySet<string>;
  /** The names of the groups a connection is in, sorted. */
  groupsOf(ctx: FakeBackendContext, connectionId: string): string[];
  /** Every group with its number of connections. */
  counts(ctx: FakeBackendContext): Record<string, number>;
}

/** The first argument of a group method that takes a positive whole id; else its error. */
export function positiveIdArgument(method: string, args: unknown[]): number {
  const id = args[0];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new Error(`${method} takes a positive whole id`);
  }
  return id;
}

export function hubGroups(): HubGroups {
  const byBackend = new WeakMap<FakeBackendContext, Map<string, Set<string>>>();

  function of(ctx: FakeBackendContext): Map<string, Set<string>> {
    let groups = byBackend.get(ctx);
    if (!groups) {
      groups = new Map();
      byBackend.set(ctx, groups);
    }
    return groups;
  }

  function leave(ctx: FakeBackendContext, group: string, caller: HubCaller): void {
    const groups = of(ctx);
    groups.get(group)?.delete(caller.id);
    if (groups.get(group)?.size === 0) groups.delete(group);
  }

  return {
    join(ctx, group, caller) {
      const groups = of(ctx);
      groups.set(group, (groups.get(group) ?? new Set<string>()).add(caller.id));
    },
    leave,
    leaveAll(ctx, caller) {
      for (const group of [...of(ctx).keys()]) leave(ctx, group, caller);
    },
    members: (ctx, group) => of(ctx).get(group) ?? new Set(),
    groupsOf: (ctx, connectionId) =>
      [...of(ctx)]
        .filter(([, ids]) => ids.has(connectionId))
        .map(([name]) => name)
        .sort(),
    counts: (ctx) => Object.fromEntries([...of(ctx)].map(([name, ids]) => [name, ids.size])),
  };
}

/**
 * POST `path`: `{ group, event, arguments }` sends the event to the group's connections;
 * `{ drop: true, group? }` ends the group's connections, or all of them.
 */
export function registerGroupControls(
  router: Router,
  ctx: FakeBackendContext,
  path: string,
  hub: Pick<FakeHub, 'sendTo' | 'drop'>,
  groups: HubGroups,
): void {
  router.post(path, (req) => {
    const body = req.json<{
      group?: string;
      event?: string;
      arguments?: unknown[];
      drop?: boolean;
    }>();
    if (body.drop) {
      const members = body.group === undefined ? undefined : groups.members(ctx, body.group);
      return json({ dropped: hub.drop(ctx, members) });
    }
    if (typeof body.group !== 'string' || typeof body.event !== 'string') {
      return json({ message: 'A group and an event are needed' }, 400);
    }
    const members = groups.members(ctx, body.group);
    return json({ delivered: hub.sendTo(ctx, members, body.event, body.arguments ?? []) });
  });
}
