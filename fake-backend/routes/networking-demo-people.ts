import type { ExchangeRecord } from './networking-exchange';

/*
 * Who knows whom in the networking area: the two demo accounts are connected (an accepted
 * request at the demo venue), and a third attendee, connected to neither, has both personas
 * too. The attendee has no sign-in account, so the other areas' seeded lists stay as they are.
 */

export const DEMO_VENUE_ID = 7;

/** An attendee the demo accounts meet only through networking. */
export const UNCONNECTED_ATTENDEE = { id: 1003, fullName: 'Riya Patel' } as const;

export const networkingOnlyPeople: readonly { id: number; fullName: string }[] = [
  UNCONNECTED_ATTENDEE,
];

/** The accepted connection between the two demo accounts. */
export function demoConnections(): ExchangeRecord[] {
  return [
    {
      ExchangeId: 9001,
      MeetupId: 0,
      VenueId: DEMO_VENUE_ID,
      InitiatorUserId: 1001,
      RecipientUserId: 1002,
      Status: 'accepted',
      ExchangeType: 'connect',
      Message: 'Good to meet you',
      MeetingLocation: null,
      ProposedTime: null,
      RequestedAt: '2026-12-01T18:00:00.000Z',
      AcceptedAt: '2026-12-01T18:05:00.000Z',
      SharedContactInfo: null,
      DepartedTogether: false,
    },
  ];
}
