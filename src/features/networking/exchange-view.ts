import { userIdOf, type UserRecord } from '#/core/session/user-record';
import type { ContactExchange } from '#/features/networking/records/contact-exchange';
import { getInitials } from '#/utils/initials';
import { stableHash31 } from '#/utils/stable-hash';
import { parseWholeNumber } from '#/utils/whole-number';

/** The headline of someone who has not written one. */
export const NETWORKING_MEMBER = 'Networking Member';

/** The signed-in user's id from the session's user record, or null when it holds none. */
export function signedInUserId(record: Readonly<UserRecord> | null | undefined): number | null {
  return parseWholeNumber(userIdOf(record));
}

/** An empty text is no value: a blank headline falls back like a missing one. */
const given = (text: string | undefined): string | undefined =>
  text === undefined || text === '' ? undefined : text;

/** The person on the other side of an exchange, as the tiles and cards show them. */
export interface ExchangeParty {
  userId: number;
  name: string;
  age: number | undefined;
  /** Their own headline (the initiator's role standing in for it), or undefined. */
  headline: string | undefined;
  phone: string | undefined;
  email: string | undefined;
  photo: string | undefined;
}

export function initiatorOf(exchange: ContactExchange): ExchangeParty {
  return {
    userId: exchange.initiatorUserId,
    name: exchange.initiatorName,
    age: exchange.initiatorAge,
    headline: given(exchange.initiatorHeadline) ?? given(exchange.initiatorRole),
    phone: exchange.initiatorPhone,
    email: exchange.initiatorEmail,
    photo: exchange.initiatorProfileImageUrl,
  };
}

export function recipientOf(exchange: ContactExchange): ExchangeParty {
  return {
    userId: exchange.recipientUserId,
    name: exchange.recipientName,
    age: exchange.recipientAge,
    headline: given(exchange.recipientHeadline),
    phone: exchange.recipientPhone,
    email: exchange.recipientEmail,
    photo: exchange.recipientProfileImageUrl,
  };
}

/**
 * The recipient when the user started the exchange, else the initiator (also when the user's id
 * is unknown).
 */
export function otherPartyOf(exchange: ContactExchange, myId: number | null): ExchangeParty {
  return myId !== null && exchange.initiatorUserId === myId
    ? recipientOf(exchange)
    : initiatorOf(exchange);
}

/** "Ada Lovelace, 36", or the name alone when the age is unknown. */
export function nameWithAge(party: Pick<ExchangeParty, 'name' | 'age'>): string {
  return party.age === undefined ? party.name : `${party.name}, ${party.age}`;
}

/** The venue an exchange names, or null for none (the backend's "Unknown Venue" included). */
export function shownVenue(venueName: string | undefined): string | null {
  if (venueName === undefined || venueName === '') return null;
  return venueName.toLowerCase() === 'unknown venue' ? null : venueName;
}

export type ModeBadgeKind = 'business' | 'social';

/** "business" in any case; any other mode is social; no mode, no badge. */
export function modeBadgeOf(meetupMode: string | undefined): ModeBadgeKind | null {
  if (meetupMode === undefined || meetupMode === '') return null;
  return meetupMode.toLowerCase() === 'business' ? 'business' : 'social';
}

/** The initials avatar's colours, in the order the hash picks them. */
export const INITIALS_PALETTE = [
  '#42A5F5',
  '#FFA726',
  '#AB47BC',
  '#66BB6A',
  '#26A69A',
  '#EC407A',
] as const;

/** The letters and colour of a name's avatar; the same letters always get the same colour. */
export function initialsAvatarOf(name: string): { initials: string; colour: string } {
  const initials = getInitials(name);
  return {
    initials,
    colour: INITIALS_PALETTE[stableHash31(initials) % INITIALS_PALETTE.length]!,
  };
}

export { mailtoLink } from '#/utils/mail-link';

/**
 * The contacts whose other party's name or headline holds the search text, in their order. The
 * text is lower-cased, not trimmed; an empty text keeps every contact.
 */
export function searchContacts(
  contacts: readonly ContactExchange[],
  myId: number | null,
  text: string,
): readonly ContactExchange[] {
  const query = text.toLowerCase();
  if (query === '') return contacts;
  return contacts.filter((exchange) => {
    const party = otherPartyOf(exchange, myId);
    return (
      party.name.toLowerCase().includes(query) ||
      (party.headline ?? '').toLowerCase().includes(query)
    );
  });
}
