/*
 * Turns loosely typed seed objects into full exchange records and appends them to the networking
 * module's own exchange state, where that module's routes can find them. It keeps no state itself.
 * Each seed is checked for its three numeric ids, filled with defaults and given the next exchange
 * id, and the ids are returned in seed order.
 */
import { json } from '../router';
import type { RouteModule } from './index';
import { networking } from './networking';
import type { ExchangeRecord } from './networking-exchange';

/*
 * Seeds venue contact exchanges for the browser tests. Test control:
 *   POST /__fake/venues/exchanges {"exchanges": [{"venueId", "initiatorUserId",
 *   "recipientUserId", "status"?, "exchangeType"?, "sharedContactInfo"?, "requestedAt"?,
 *   "initiator"?: {"gender"?, "role"?, "industry"?, "shortDescription"?, "publicProfileUrl"?}}]}
 *   adds them (pending connect requests unless told) and answers their exchange ids.
 */

interface SeedExchange {
  venueId?: unknown;
  initiatorUserId?: unknown;
  recipientUserId?: unknown;
  status?: unknown;
  exchangeType?: unknown;
  sharedContactInfo?: unknown;
  requestedAt?: unknown;
  initiator?: Record<string, unknown>;
}

/**
 * Anything but a string counts as absent, which lets callers apply a default with ??. An empty
 * string is kept.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Maps the seed's short keys to the record's field names; keys of initiator not listed here are
 * ignored.
 */
const INITIATOR_FIELDS: Record<string, string> = {
  gender: 'InitiatorGender',
  role: 'InitiatorRole',
  industry: 'InitiatorIndustry',
  shortDescription: 'InitiatorShortDescription',
  publicProfileUrl: 'InitiatorPublicProfileUrl',
};

export const venueExchangeSeed: RouteModule<null> = {
  name: 'venue-exchange-seed',
  createState: () => null,
  register(router, ctx) {
    router.post('/__fake/venues/exchanges', (req) => {
      const seeds = req.json<{ exchanges?: SeedExchange[] } | null>()?.exchanges;
      if (!Array.isArray(seeds)) return json({ error: 'exchanges is required' }, 400);
      // The id counter is shared with networking, so seeded ids continue its sequence.
      const state = ctx.stateOf(networking).exchange;
      const ids: number[] = [];
      for (const seed of seeds) {
        const { venueId, initiatorUserId, recipientUserId } = seed;
        if (
          typeof venueId !== 'number' ||
          typeof initiatorUserId !== 'number' ||
          typeof recipientUserId !== 'number'
        ) {
          return json({ error: 'venueId, initiatorUserId and recipientUserId are required' }, 400);
        }
        // Any string is taken as the status, but only "accepted" also fills AcceptedAt.
        const status = text(seed.status) ?? 'pending';
        const record: ExchangeRecord = {
          ExchangeId: state.nextId++,
          MeetupId: 0,
          VenueId: venueId,
          InitiatorUserId: initiatorUserId,
          RecipientUserId: recipientUserId,
          Status: status,
          ExchangeType: seed.exchangeType === 'handshake' ? 'handshake' : 'connect',
          Message: null,
          MeetingLocation: null,
          ProposedTime: null,
          RequestedAt: text(seed.requestedAt) ?? new Date().toISOString(),
          AcceptedAt: status === 'accepted' ? new Date().toISOString() : null,
          SharedContactInfo: text(seed.sharedContactInfo),
          DepartedTogether: false,
        };
        // Only string values are copied, so an absent detail leaves its field off the record
        // instead of setting it to null.
        for (const [key, field] of Object.entries(INITIATOR_FIELDS)) {
          const value = text(seed.initiator?.[key]);
          if (value !== null) Object.assign(record, { [field]: value });
        }
        state.exchanges.push(record);
        ids.push(record.ExchangeId);
      }
      return json({ ids });
    });
  },
};
