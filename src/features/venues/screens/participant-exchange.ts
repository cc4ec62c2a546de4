import type { ContactExchange } from '#/features/networking/records/contact-exchange';

/** What the participant profile offers for the exchange found. */
export type ParticipantAction = 'offer' | 'connected' | 'answer' | 'sent' | 'none';

/**
 * The exchange between the user and the participant within this meetup: a request the user
 * sent, else one the participant sent, else an accepted contact either way.
 */
export function findMeetupExchange(
  lists: {
    sent: readonly ContactExchange[];
    pending: readonly ContactExchange[];
    accepted: readonly ContactExchange[];
  },
  meetupId: number,
  userId: number,
): ContactExchange | undefined {
  const here = (e: ContactExchange) => e.meetupId === meetupId;
  return (
    lists.sent.find((e) => here(e) && e.recipientUserId === userId) ??
    lists.pending.find((e) => here(e) && e.initiatorUserId === userId) ??
    lists.accepted.find(
      (e) => here(e) && (e.initiatorUserId === userId || e.recipientUserId === userId),
    )
  );
}

/** The action area for an exchange; the status words are compared exactly as stored. */
export function participantAction(
  exchange: ContactExchange | undefined,
  userId: number,
): ParticipantAction {
  if (!exchange) return 'offer';
  if (exchange.status === 'accepted') return 'connected';
  if (exchange.status === 'pending') {
    return exchange.initiatorUserId === userId ? 'answer' : 'sent';
  }
  return 'none';
}
