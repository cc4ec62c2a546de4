import type { FakeBackendContext } from '../app';
import type { HubCaller } from './hub-protocol';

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
