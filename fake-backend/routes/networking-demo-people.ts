import type { ExchangeRecord } from './networking-exchange';

/*
 * Who knows whom in the networking area: the two demo accounts are connected (an accepted
 * request at the demo venue), and the other attendees, connected to neither, have both personas
 * too. Those attendees have no sign-in account, so the other areas' seeded lists stay as they
 * are; every route that names a person takes the names from here or from the accounts.
 */

export const DEMO_VENUE_ID = 7;

/** An attendee the demo accounts meet only through networking. */
export const UNCONNECTED_ATTENDEE = { id: 1003, fullName: 'Riya Patel' } as const;

export const networkingOnlyPeople: readonly { id: number; fullName: string }[] = [
  UNCONNECTED_ATTENDEE,
  { id: 1004, fullName: 'Tom Baker' },
  { id: 1005, fullName: 'Ines Duarte' },
];

/** The second demo account's name, as its sign-in account has it. */
const SAM_CARTER = 'Sam Carter';

/**
 * Who is checked in at the demo venue from the start, with the persona they came as and what
 * the roster tells of them.
 */
export const DEMO_VENUE_ATTENDEES: readonly {
  id: number;
  persona: 'social' | 'business';
  fields: Readonly<Record<string, string>>;
}[] = [
  {
    id: 1002,
    persona: 'social',
    fields: { FullName: SAM_CARTER, Role: 'Community safety lead', Industry: 'Public safety' },
  },
  {
    id: 1003,
    persona: 'business',
    fields: { FullName: UNCONNECTED_ATTENDEE.fullName, Role: 'Founder', Industry: 'Fintech' },
  },
  {
    id: 1004,
    persona: 'social',
    fields: { FullName: 'Tom Baker', Gender: 'Male', Industry: 'Music' },
  },
  {
    id: 1005,
    persona: 'business',
    fields: { FullName: 'Ines Duarte', Role: 'Recruiter', Industry: 'Tech' },
  },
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
