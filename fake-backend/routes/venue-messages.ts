/*
 * Answers posts of venue messages and lookups of one roster attendee from memory, with control
 * routes that script failures and preset profiles. A post first meets the script queue, then
 * authentication, then checks of the venue id and body, and only then the message store. The
 * roster lookup prefers a preset record and falls back to a name found among the known people.
 * Message answers use lower-case envelope keys, while roster answers use Success and Data.
 */
import { json, type FakeRequest } from '../router';
import { auth, authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';
import { networkingOnlyPeople } from './networking-demo-people';

/*
 * Venue conversations and the attendee profile a venue shows. Test controls:
 *   POST /__fake/venue-messages/script {"mode": "refuse" | "silent", "status"?, "message"?,
 *   "times"?} makes the next message posts refused (HTTP 200 with success false and the
 *   message, or the given status) or unanswered (the connection is dropped);
 *   GET /__fake/venue-messages lists the stored messages, oldest first;
 *   POST /__fake/venue-messages/roster-user {"venueId", "userId", "profile"} sets what the
 *   roster answers for that attendee.
 */

type Json = Record<string, unknown>;

/**
 * A message as it was accepted. The sender comes from the authenticated caller, not from the body.
 */
export interface StoredVenueMessage {
  venueId: number;
  senderUserId: number;
  recipientUserId: number;
  threadId: string;
  message: string;
  messageUuid: string;
  receivedAt: string;
}

/**
 * The number in times is how many posts the rule still covers; it is counted down in place.
 */
interface ScriptRule {
  mode: 'refuse' | 'silent';
  status?: number;
  message?: string;
  times: number;
}

/**
 * The script is a queue: the rule at its front is in force until used up, and new rules go to the
 * back.
 */
export interface VenueMessagesState {
  messages: StoredVenueMessage[];
  script: ScriptRule[];
  /** "<venue>:<user>" -> the roster record of that attendee. */
  rosterUsers: Map<string, Json>;
}

const refusal = (message: string, status = 400) => json({ success: false, message }, status);
/**
 * Takes digits only, so '7' gives 7 while '-1', '7.5' and a missing value give null, which callers
 * must test for before using the number.
 */
const wholeNumber = (text: string | undefined) =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : null;

export const venueMessages: RouteModule<VenueMessagesState> = {
  name: 'venue-messages',
  createState: () => ({ messages: [], script: [], rosterUsers: new Map() }),
  register(router, ctx) {
    const state = () => ctx.stateOf(venueMessages);
    // Accounts are searched before the networking-only people, so an account wins if both hold the
    // id; an unknown id gives undefined.
    const nameOf = (id: number) =>
      [...ctx.stateOf(auth).users, ...networkingOnlyPeople].find((u) => u.id === id)?.fullName;

    router.post('/api/venues/:venueId/messages', (req: FakeRequest) => {
      // The script is applied before authentication and validation, so even a post that would be
      // refused anyway uses up one of its times.
      const rule = state().script[0];
      if (rule) {
        rule.times -= 1;
        // With times 2 the first post leaves 1 and the rule stays; the second leaves 0 and removes
        // it, so the third post meets the next rule or none.
        if (rule.times <= 0) state().script.shift();
        if (rule.mode === 'silent') return Response.error();
        return refusal(rule.message ?? 'Refused', rule.status ?? 200);
      }
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const venueId = wholeNumber(req.params.venueId);
      if (venueId === null) return refusal('Venue not found', 404);
      // A JSON null becomes an empty object, so the destructuring cannot throw and the request
      // ends in the 400 below.
      const body = req.json<Json | null>() ?? {};
      const { ThreadId, RecipientUserId, Message, MessageUuid } = body;
      if (
        typeof ThreadId !== 'string' ||
        typeof RecipientUserId !== 'number' ||
        typeof Message !== 'string' ||
        typeof MessageUuid !== 'string'
      ) {
        return refusal('ThreadId, RecipientUserId, Message and MessageUuid are required');
      }
      // A message sent again under its UUID is the same message.
      let stored = state().messages.find((m) => m.messageUuid === MessageUuid);
      // The lookup goes by UUID alone, so a repeat keeps the text, thread and time of the first
      // post and still gets the same success answer.
      if (!stored) {
        stored = {
          venueId,
          senderUserId: caller.user.id,
          recipientUserId: RecipientUserId,
          threadId: ThreadId,
          message: Message,
          messageUuid: MessageUuid,
          receivedAt: new Date().toISOString(),
        };
        state().messages.push(stored);
      }
      return json({ success: true, data: { messageUuid: stored.messageUuid } });
    });

    router.get('/api/venues/:venueId/roster/:userId', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      const venueId = wholeNumber(req.params.venueId);
      const userId = wholeNumber(req.params.userId);
      if (venueId === null || userId === null) return refusal('Not found', 404);
      // The key is built from the parsed numbers, in the same form the control route writes, so a
      // path with '007' still finds venue 7.
      const set = state().rosterUsers.get(`${venueId}:${userId}`);
      const name = nameOf(userId);
      // A preset record is enough for an id no list knows. When there is one, it replaces the
      // default data as a whole instead of being merged into it.
      if (!set && name === undefined) return json({ Success: false, Message: 'Not found' }, 404);
      return json({
        Success: true,
        Data: set ?? { UserId: userId, DisplayName: name, IsConnected: false },
      });
    });

    router.post('/__fake/venue-messages/script', (req) => {
      const body = req.json<Partial<ScriptRule> | null>();
      if (body?.mode !== 'refuse' && body?.mode !== 'silent') {
        return refusal('mode ("refuse" or "silent") is required');
      }
      state().script.push({
        mode: body.mode,
        status: body.status,
        message: body.message,
        times: body.times ?? 1,
      });
      return json({ success: true });
    });

    router.get('/__fake/venue-messages', () => json(state().messages));

    router.post('/__fake/venue-messages/roster-user', (req) => {
      const body = req.json<{ venueId?: unknown; userId?: unknown; profile?: unknown } | null>();
      const { venueId, userId, profile } = body ?? {};
      if (
        typeof venueId !== 'number' ||
        typeof userId !== 'number' ||
        typeof profile !== 'object'
      ) {
        return refusal('venueId, userId and profile are required');
      }
      // Setting the same venue and user again replaces the earlier record.
      state().rosterUsers.set(`${venueId}:${userId}`, profile as Json);
      return json({ success: true });
    });
  },
};
