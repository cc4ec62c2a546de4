/**
 * What an opener hands a persona page; none of it changes while the page is shown. The business
 * and the social page take the same parameters.
 */
export interface PersonaPageParams {
  /** The persona's owner; absent means the signed-in user. */
  userId?: number;
  /** The owner previews the own page. */
  isPreviewMode?: boolean;
  /** The purpose of the persona link that opened the page ("selfshared" asks to connect). */
  purpose?: string;
  /** The viewer and the owner are already connected: the page is not masked. */
  isConnected: boolean;
  /** The existing connection's kind: "connect" or "handshake". */
  exchangeType: string;
  /** The venue the page was opened from (its owner's user id). */
  venueId?: number;
  /** The meetup at that venue, passed along with venue requests. */
  meetupId?: number;
}
