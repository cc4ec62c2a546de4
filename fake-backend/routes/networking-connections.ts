import type { ExchangeRecord } from './networking-exchange';

/*
 * The demo user's connection requests as the backend starts with them: two received, one sent
 * and two accepted, in both modes, one at a named venue. The other people are no accounts of
 * their own (Sam Carter is), so their names and what they shared travel with the exchange.
 */

/** What the exchange lists show of the two people beyond their ids. */
export interface ExchangeDetails {
  InitiatorName?: string;
  RecipientName?: string;
  InitiatorAge?: number;
  RecipientAge?: number;
  InitiatorHeadline?: string;
  InitiatorRole?: string;
  RecipientHeadline?: string;
  InitiatorPhone?: string;
  InitiatorEmail?: string;
  RecipientPhone?: string;
  RecipientEmail?: string;
  InitiatorProfileImageUrl?: string;
  RecipientProfileImageUrl?: string;
  VenueName?: string;
  MeetupMode?: 'business' | 'social';
}

export type SeededExchange = ExchangeRecord & ExchangeDetails;

const DEMO = 1001;
const SAM = 1002;

const base = {
  MeetupId: 0,
  VenueId: null,
  Message: null,
  MeetingLocation: null,
  ProposedTime: null,
  SharedContactInfo: null,
  DepartedTogether: false,
  AcceptedAt: null,
  ExchangeType: 'connect',
} as const;

/** Fresh copies each time, so a reset starts from the same requests. */
export function seededExchanges(): SeededExchange[] {
  return [
    {
      ...base,
      ExchangeId: 901,
      InitiatorUserId: 2001,
      RecipientUserId: DEMO,
      Status: 'pending',
      RequestedAt: '2026-12-20T18:30:00Z',
      InitiatorName: 'Priya Natarajan',
      InitiatorAge: 29,
      InitiatorHeadline: 'Product designer at Northlight',
      SharedContactInfo: 'Find me at the coffee bar after the talks',
      VenueName: 'The Riverside Hub',
      MeetupMode: 'social',
    },
    {
      ...base,
      ExchangeId: 902,
      InitiatorUserId: 2002,
      RecipientUserId: DEMO,
      Status: 'pending',
      RequestedAt: '2026-12-22T09:15:00Z',
      InitiatorName: 'Marcus Webb',
      InitiatorRole: 'Founder',
      VenueName: 'Unknown Venue',
      MeetupMode: 'business',
    },
    {
      ...base,
      ExchangeId: 903,
      InitiatorUserId: DEMO,
      RecipientUserId: 2003,
      Status: 'pending',
      RequestedAt: '2026-12-24T12:00:00Z',
      RecipientName: 'Elena Rossi',
      RecipientAge: 41,
      RecipientHeadline: 'Venture partner',
      MeetupMode: 'business',
    },
    {
      ...base,
      ExchangeId: 904,
      InitiatorUserId: DEMO,
      RecipientUserId: SAM,
      Status: 'accepted',
      RequestedAt: '2026-12-01T10:00:00Z',
      AcceptedAt: '2026-12-02T11:00:00Z',
      RecipientAge: 34,
      RecipientHeadline: 'Sam at work',
      RecipientPhone: '+44 (20) 7946-0958',
      RecipientEmail: 'sam.carter@lumora.example',
      SharedContactInfo: 'Call after 5 pm',
      MeetupMode: 'business',
    },
    {
      ...base,
      ExchangeId: 905,
      InitiatorUserId: 2004,
      RecipientUserId: DEMO,
      Status: 'accepted',
      ExchangeType: 'handshake',
      RequestedAt: '2026-11-14T19:00:00Z',
      AcceptedAt: '2026-11-15T08:45:00Z',
      InitiatorName: 'Jordan Lee',
      InitiatorAge: 27,
      InitiatorEmail: 'jordan&lee@lumora.example',
      MeetupMode: 'social',
    },
  ];
}
