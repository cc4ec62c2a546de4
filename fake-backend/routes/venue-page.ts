/*
 * Checks a user in by a venue's printed code and lists that user's contact exchanges at a venue. A
 * QR check-in passes authentication, the venue lookup, a queue of scripted refusals and the
 * comparison of the code before it reaches checkInAtVenue, which records the presence. The
 * connections live in the networking module's exchange store, so a record added by the control
 * route here is part of that shared store. This module's own state is just the refusal queue.
 */
import { json, type FakeRequest } from '../router';
import { auth, authenticate, unauthorized } from './auth';
import { networkingOnlyPeople } from './networking-demo-people';
import type { RouteModule } from './index';
import { networking } from './networking';
import type { ExchangeRecord } from './networking-exchange';
import { checkInAtVenue, findDemoVenue } from './venues';

/*
 * What the venue page calls beyond the venue calls: the check-in by a venue's printed QR code
 * and the user's connections at a venue. Test controls:
 *   POST /__fake/venues/qr/refuse {"status"?, "error"?} answers the next QR check-in with that
 *   status (HTTP 200 with success false and the error when no status is given);
 *   POST /__fake/venues/connections {venueId, userId, otherUserId, name, status?} adds a
 *   contact exchange at a venue ("accepted" unless told).
 */

type Json = Record<string, unknown>;

/**
 * Refusals are taken from the front, one per check-in. An entry without a status means HTTP 200
 * with success false.
 */
export interface VenuePageState {
  qrRefusals: { status?: number; error?: string }[];
}

const envelope = (data: unknown) => json({ Success: true, Data: data });
/**
 * Besides narrowing the type, this turns away numbers sent as text, fractions and NaN; zero and
 * negative whole numbers pass.
 */
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** A printed venue code: "venue:<id>" with any further ":" fields. */
const codeVenue = (token: string): number | null => {
  // 'venue:7:A7' splits into 'venue', '7' and a field that is ignored, giving 7. A missing id, an
  // id with other characters than digits or another first field gives null.
  const [kind, id] = token.split(':');
  return kind === 'venue' && id !== undefined && /^\d+$/.test(id) ? Number(id) : null;
};

export const venuePage: RouteModule<VenuePageState> = {
  name: 'venue-page',
  createState: () => ({ qrRefusals: [] }),
  register(router, ctx) {
    const state = () => ctx.stateOf(venuePage);
    // Fetches the store that the networking module owns; pushing to it or raising its nextId
    // changes that module's state.
    const exchanges = () => ctx.stateOf(networking).exchange;

    router.post('/api/venues/:venueId/checkin/qr', (req: FakeRequest) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Text that is no number becomes NaN, which equals no venue id and so ends in the 404 as
      // well.
      const venue = findDemoVenue(Number(req.params.venueId));
      if (!venue) return json({ success: false, error: 'Venue not found' }, 404);
      // Taken only after the caller and venue are accepted, so a 401 or 404 leaves the refusal
      // queued. It comes before the code is read, so a wrong code uses it up too.
      const refusal = state().qrRefusals.shift();
      if (refusal?.status !== undefined) {
        return json({ success: false, error: refusal.error ?? 'Refused' }, refusal.status);
      }
      if (refusal)
        return json({ success: false, ...(refusal.error ? { error: refusal.error } : {}) });
      const body = req.json<Json | null>() ?? {};
      const token = typeof body.QrToken === 'string' ? body.QrToken : '';
      // An unreadable code gives null, which cannot equal a numeric venue id, so it gets the same
      // answer as the code of another venue.
      if (codeVenue(token) !== venue.venueUserId) {
        return json({ success: false, error: 'This QR code is invalid for this venue' });
      }
      // Whatever is not exactly 'business' counts as 'social', a missing persona included.
      const persona = body.PersonaType === 'business' ? 'business' : 'social';
      checkInAtVenue(ctx, venue.venueUserId, caller.user.id, persona);
      return json({ success: true, venueId: venue.venueUserId });
    });

    router.get('/api/venues/:venueId/connections', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const venueId = Number(req.params.venueId);
      if (!findDemoVenue(venueId)) return json({ Success: false, Message: 'Venue not found' }, 404);
      const me = caller.user.id;
      // An exchange counts whichever side the caller is on, and its status is passed on
      // unfiltered, so pending ones are listed too.
      const connections = exchanges()
        .exchanges.filter(
          (e) => e.VenueId === venueId && (e.InitiatorUserId === me || e.RecipientUserId === me),
        )
        .map((e) => {
          // The names are optional extras on some records; the cast makes them readable and
          // changes nothing in the data.
          const names = e as ExchangeRecord & { InitiatorName?: string; RecipientName?: string };
          const mine = e.InitiatorUserId === me;
          // For caller 1001, a record from 1001 to 2050 gives 2050 and its RecipientName; one from
          // 2050 to 1001 gives 2050 and its InitiatorName.
          const other = mine ? e.RecipientUserId : e.InitiatorUserId;
          const known = [...ctx.stateOf(auth).users, ...networkingOnlyPeople].find(
            (u) => u.id === other,
          )?.fullName;
          // The name stored on the record comes first, then the one from the people lists, and
          // null if neither has it.
          return {
            ExchangeId: e.ExchangeId,
            Status: e.Status,
            ExchangeType: e.ExchangeType,
            UserId: other,
            FullName: (mine ? names.RecipientName : names.InitiatorName) ?? known ?? null,
            DepartedTogether: e.DepartedTogether,
          };
        });
      return envelope({ VenueId: venueId, Connections: connections });
    });

    router.post('/__fake/venues/qr/refuse', (req) => {
      const body = req.json<{ status?: unknown; error?: unknown } | null>() ?? {};
      // Fields of the wrong type are left out, so a status sent as text results in a refusal with
      // HTTP 200.
      state().qrRefusals.push({
        ...(isWhole(body.status) ? { status: body.status } : {}),
        ...(typeof body.error === 'string' ? { error: body.error } : {}),
      });
      return json({ ok: true });
    });

    router.post('/__fake/venues/connections', (req) => {
      const body = req.json<Json | null>() ?? {};
      const { venueId, userId, otherUserId, name } = body;
      if (!isWhole(venueId) || !isWhole(userId) || !isWhole(otherUserId)) {
        return json({ error: 'venueId, userId and otherUserId are required' }, 400);
      }
      const store = exchanges();
      // The id is 7000 plus the store's shared counter: at nextId 3 the record gets 7003 and the
      // counter moves to 4.
      const record: ExchangeRecord & { RecipientName?: string } = {
        ExchangeId: 7000 + store.nextId++,
        MeetupId: 0,
        VenueId: venueId,
        InitiatorUserId: userId,
        RecipientUserId: otherUserId,
        Status: typeof body.status === 'string' ? body.status : 'accepted',
        ExchangeType: 'connect',
        Message: null,
        MeetingLocation: null,
        ProposedTime: null,
        RequestedAt: new Date().toISOString(),
        AcceptedAt: null,
        SharedContactInfo: null,
        DepartedTogether: false,
        ...(typeof name === 'string' ? { RecipientName: name } : {}),
      };
      store.exchanges.push(record);
      return json({ exchangeId: record.ExchangeId });
    });
  },
};
