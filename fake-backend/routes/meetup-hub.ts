import { json } from '../router';
import { hubGroups } from './hub-groups';
import { defineHub } from './hub-protocol';

export const MEETUP_HUB_PATH = '/hubs/meetupHub';

/** The hub group of one user: contact requests and answers meant for them. */
export const userGroup = (userId: number) => `user-${userId}`;
/** The hub group of one venue: presence and live counts of those on its page. */
export const venueGroup = (venueId: number) => `venue-${venueId}`;
/** The hub group of one paired journey: its partners' positions and its end. */
export const trackingGroup = (sessionId: string) => `tracking-${sessionId}`;

const groups = hubGroups();

function wholeId(method: string, args: unknown[]): number {
  const id = args[0];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new Error(`${method} takes a positive whole id`);
  }
  return id;
}

function sessionId(method: string, args: unknown[]): string {
  const id = args[0];
  if (typeof id !== 'string' || id.trim() === '') throw new Error(`${method} takes a session id`);
  return id;
}

const hub = defineHub('meetup-hub', MEETUP_HUB_PATH, '/__fake/meetup-hub', {
  onInvocation(ctx, caller, method, args) {
    // Method names are matched without regard to case, as the hub does.
    switch (method.toLowerCase()) {
      case 'joinusergroup': {
        // A connection hears only its own user's group.
        if (wholeId(method, args) !== caller.userId) throw new Error('Not your user group');
        return groups.join(ctx, userGroup(caller.userId), caller);
      }
      case 'joinvenuegroup':
        return groups.join(ctx, venueGroup(wholeId(method, args)), caller);
      case 'leavevenuegroup':
        return groups.leave(ctx, venueGroup(wholeId(method, args)), caller);
      case 'jointrackingsession':
        return groups.join(ctx, trackingGroup(sessionId(method, args)), caller);
      case 'leavetrackingsession':
        return groups.leave(ctx, trackingGroup(sessionId(method, args)), caller);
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
    /**
     * `{ group, event, arguments }` sends the event to the group's connections;
     * `{ drop: true, group? }` ends the group's connections, or all of them.
     */
    router.post('/__fake/meetup-hub', (req) => {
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

    router.get('/__fake/meetup-hub/groups', () => json(groups.counts(ctx)));
  },
});

/**
 * The networking hub of meetups, venues and paired journeys: negotiate, the user, venue and
 * tracking groups ("JoinUserGroup", "JoinVenueGroup", "LeaveVenueGroup", "JoinTrackingSession",
 * "LeaveTrackingSession"), "Ping"; its test controls: POST "/__fake/meetup-hub" (push to a group,
 * drop connections), GET "/__fake/meetup-hub/groups" and the shared ones under it.
 */
export const meetupHub = hub.module;
export const upgradeMeetupHub = hub.upgrade;
export const closeMeetupHub = hub.close;
export const pushMeetupHubEvent = hub.push;

/** The names of the groups a connection is in, sorted (for tests). */
export const meetupHubGroupsOf = groups.groupsOf;
