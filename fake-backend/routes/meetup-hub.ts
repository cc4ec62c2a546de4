import { json } from '../router';
import { hubGroups, positiveIdArgument, registerGroupControls } from './hub-groups';
import { defineHub } from './hub-protocol';

export const MEETUP_HUB_PATH = '/hubs/meetupHub';

/** The hub group of one user: contact requests and answers meant for them. */
export const userGroup = (userId: number) => `user-${userId}`;
/** The hub group of one venue: presence and live counts of those on its page. */
export const venueGroup = (venueId: number) => `venue-${venueId}`;
/** The hub group of one paired journey: its partners' positions and its end. */
export const trackingGroup = (sessionId: string) => `tracking-${sessionId}`;

const groups = hubGroups();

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
        if (positiveIdArgument(method, args) !== caller.userId)
          throw new Error('Not your user group');
        return groups.join(ctx, userGroup(caller.userId), caller);
      }
      case 'joinvenuegroup':
        return groups.join(ctx, venueGroup(positiveIdArgument(method, args)), caller);
      case 'leavevenuegroup':
        return groups.leave(ctx, venueGroup(positiveIdArgument(method, args)), caller);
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
    registerGroupControls(router, ctx, '/__fake/meetup-hub', hub, groups);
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

/** Sends a hub event to every connection in a group; answers how many got it. */
export const pushMeetupHubGroupEvent = (
  ctx: Parameters<typeof hub.push>[0],
  group: string,
  event: string,
  args: unknown[],
): number => hub.sendTo(ctx, groups.members(ctx, group), event, args);

/** The names of the groups a connection is in, sorted (for tests). */
export const meetupHubGroupsOf = groups.groupsOf;
