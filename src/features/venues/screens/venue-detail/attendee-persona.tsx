/*
 * Turns a roster item into a route push, working out from the connections whether the user is
 * already connected to that person and by which exchange type.
 */
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { personaRouteFor } from '#/features/networking/persona-route';
import type { VenueRosterItem } from '../../records/venue-records';
import { exchangeTypeFor, getConnectionForUser } from './venue-detail-helpers';

/** Pushes an attendee's persona page over the venue page; the People tab passes the meetup. */
export function openAttendeePersona(
  navigator: AppNavigator,
  item: VenueRosterItem,
  connections: readonly Readonly<Record<string, unknown>>[],
  venueId: number,
  meetupId?: number | null,
): void {
  // The push is not awaited, so the caller gets no result from the persona page. A null or omitted
  // meetup reaches the route as undefined.
  void navigator.push(personaRouteFor(item.personaType), {
    userId: item.userId,
    isPreviewMode: false,
    isConnected: getConnectionForUser(connections, item.userId) !== undefined,
    exchangeType: exchangeTypeFor(connections, item.userId),
    venueId,
    meetupId: meetupId ?? undefined,
  });
}
