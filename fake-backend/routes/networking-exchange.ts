/*
 * Handlers are built by small factories inside one registration call and share the state reached
 * through deps. Calls that need a signed-in user pass through one wrapper, which applies scripted
 * rules first, then authentication, then hands over the caller's id. A contact exchange is a
 * single record, created as pending and later changed in place; lookups match its id and its
 * venue, with null as the venue of meetup calls. The list routes filter that same array, so a
 * change shows for both parties at once. Requests and answers also push an event to the other
 * party's hub group.
 */
import type { FakeBackendContext } from '../app';
import { json, type FakeRequest, type Handler, type Router } from '../router';
import { auth, authenticate, unauthorized } from './auth';
import { demoConnections, networkingOnlyPeople } from './networking-demo-people';
import { seededExchanges } from './networking-connections';
import { pushMeetupHubGroupEvent, userGroup } from './meetup-hub';
import { ownEntries, type PersonaMediaState } from './networking-persona-media';

/*
 * The persona reads, picture uploads, connection requests, pair scores and contact exchanges
 * (meetup and venue calls). Test controls:
 *   POST /__fake/networking/script {"path", "mode": "refuse" | "silent", "status"?, "message"?,
 *   "times"?} makes the next calls of that exact path refused (HTTP 200 with success false and
 *   the message, or the given status) or unanswered (the connection is dropped);
 *   GET /__fake/networking/uploads lists the stored pictures.
 */

type Json = Record<string, unknown>;
type PersonaType = 'business' | 'social';

export interface StoredUpload {
  id: number;
  userId: number;
  personaType: string;
  imageType: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
  url: string;
}

/**
 * One request between two users. Status starts as pending and moves to accepted, rejected or
 * cancelled; an accepted one can move on to revoked. Records stay in the array after that, and the
 * lists leave them out by status. AcceptedAt is set only on acceptance.
 */
export interface ExchangeRecord {
  ExchangeId: number;
  MeetupId: number;
  VenueId: number | null;
  InitiatorUserId: number;
  RecipientUserId: number;
  Status: string;
  ExchangeType: 'connect' | 'handshake';
  Message: string | null;
  MeetingLocation: string | null;
  ProposedTime: string | null;
  RequestedAt: string;
  AcceptedAt: string | null;
  SharedContactInfo: string | null;
  DepartedTogether: boolean;
}

interface ScriptRule {
  path: string;
  mode: 'refuse' | 'silent';
  status?: number;
  message?: string;
  /**
   * Calls this rule still applies to; it counts down, and the rule is removed when it reaches
   * zero.
   */
  times: number;
}

export interface ExchangeState {
  uploads: StoredUpload[];
  connectionRequests: {
    SenderId: number;
    RecipientId: number;
    Message: string;
    PersonaMode?: string;
  }[];
  exchanges: ExchangeRecord[];
  script: ScriptRule[];
  /**
   * Shared by uploads and new exchanges, so the ids of either kind can have gaps: an upload with
   * id 1 makes the next exchange number 2.
   */
  nextId: number;
}

/**
 * The routes change exchange records in place, so the seeds have to be built anew for each state;
 * shared objects would carry changes into the next one.
 */
export function createExchangeState(): ExchangeState {
  return {
    uploads: [],
    connectionRequests: [],
    exchanges: [...seededExchanges(), ...demoConnections()],
    script: [],
    nextId: 1,
  };
}

/** The personas every seeded user starts with, so that both persona pages have data. */
export function seededPersonas(userId: number, fullName: string): Map<string, Json> {
  // Profile ids are the user id with a digit appended: user 1001 gets 10011 for business and 10012
  // for social. personaRecord uses the same rule for a persona that brings no ProfileId.
  return new Map<string, Json>([
    [
      'business',
      {
        ProfileType: 'business',
        DisplayName: fullName,
        Headline: `${fullName.split(' ')[0] ?? fullName} at work`,
        AboutMe: 'Building safer venues.',
        SocialTagline: '',
        Profession: 'Engineer',
        ProfileId: userId * 10 + 1,
      },
    ],
    [
      'social',
      {
        ProfileType: 'social',
        DisplayName: fullName,
        Headline: 'Out and about',
        AboutMe: 'Music and long walks.',
        SocialTagline: 'Say hello',
        ProfileId: userId * 10 + 2,
      },
    ],
  ]);
}

const answer = (data: unknown, message = 'OK') => json({ success: true, data, message });
/**
 * The status defaults to 200 because a refusal by rule is told through success false; malformed
 * input and missing records pass 400 or 404.
 */
const refusal = (message: string, status = 200) => json({ success: false, message }, status);
const isPersonaType = (value: unknown): value is PersonaType =>
  value === 'business' || value === 'social';
/**
 * Accepts ids as JSON numbers or as digit strings from paths and queries: 12 and "12" give 12,
 * while "", "-3", "1.5" and null give null. A negative integer passes when it is a number, not
 * when it is a string.
 */
const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value)
    ? value
    : typeof value === 'string' && /^\d+$/.test(value)
      ? Number(value)
      : null;

/**
 * The members are functions, so handlers fetch the current state on every call instead of holding
 * on to an object that may since have been replaced.
 */
export interface ExchangeDeps {
  state: () => ExchangeState;
  /** The personas written or seeded for a user. */
  personasOf: (userId: number) => Map<string, Json>;
  media: () => PersonaMediaState;
}

export function registerNetworkingExchange(
  router: Router,
  ctx: FakeBackendContext,
  deps: ExchangeDeps,
): void {
  const { state } = deps;
  const users = () => ctx.stateOf(auth).users;
  // Doubles as the existence check: null means that neither the accounts nor the networking-only
  // people have this id. Accounts are searched first, so their name wins for a shared id.
  const userName = (id: number) =>
    [...users(), ...networkingOnlyPeople].find((u) => u.id === id)?.fullName ?? null;

  /** A handler for the signed-in caller, subject to the scripted refusals of its path. */
  const route =
    (handle: (req: FakeRequest, me: number) => Response | Promise<Response>): Handler =>
    (req) => {
      // Looked up before authentication, so a rule also hits calls without a valid token. The path
      // must match exactly, and the oldest rule for it goes first.
      const rule = state().script.find((r) => r.path === req.path);
      if (rule) {
        rule.times -= 1;
        // With times 2, the first call leaves 1, the second leaves 0 and removes the rule, and the
        // third is handled normally. Removal comes before the answer, so both modes count alike.
        if (rule.times <= 0) state().script.splice(state().script.indexOf(rule), 1);
        if (rule.mode === 'silent') return Response.error();
        return refusal(rule.message ?? 'Refused', rule.status ?? 200);
      }
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      return handle(req, caller.user.id);
    };

  // The spread order matters: a stored ProfileId replaces the derived one, while UserId, Slides
  // and Gallery overwrite anything of that name in the persona. Null means that the user has no
  // persona of this type.
  const personaRecord = (userId: number, type: PersonaType): Json | null => {
    const body = deps.personasOf(userId).get(type);
    if (!body) return null;
    const media = deps.media();
    return {
      ProfileId: userId * 10 + (type === 'business' ? 1 : 2),
      ...body,
      UserId: userId,
      Slides: ownEntries(media.slides, userId, type),
      Gallery: ownEntries(media.gallery, userId, type),
    };
  };

  // Shared by the three persona reads, so they agree on errors: 400 for an unknown type, 404 for a
  // persona that does not exist.
  const personaAnswer = (userId: number, type: string | undefined) => {
    if (!isPersonaType(type))
      return refusal('The persona type must be "business" or "social"', 400);
    const record = personaRecord(userId, type);
    return record ? answer(record) : refusal('No such persona', 404);
  };

  router.get(
    '/api/networking/profile/public/persona',
    route((req) => {
      const userId = wholeNumber(req.query.get('userId'));
      if (userId === null) return refusal('userId is required', 400);
      return personaAnswer(userId, req.query.get('personaType') ?? undefined);
    }),
  );

  router.get(
    '/api/networking/profile/user/:userId/:personaType',
    route((req) => {
      const userId = wholeNumber(req.params.userId);
      if (userId === null) return refusal('The user id must be a number', 400);
      return personaAnswer(userId, req.params.personaType);
    }),
  );

  router.get(
    '/api/networking/profile/:personaType',
    route((req, me) => personaAnswer(me, req.params.personaType)),
  );

  router.post(
    '/api/networking/profile/upload-image',
    route(async (req, me) => {
      const contentType = req.headers.get('content-type') ?? '';
      if (!contentType.startsWith('multipart/form-data')) {
        return refusal('A multipart form is required', 400);
      }
      // Wrapping the raw bytes in a Response lets the platform parse the form. The original header
      // is passed on because it holds the boundary that separates the parts.
      const form = await new Response(req.bodyBytes, {
        headers: { 'Content-Type': contentType },
      }).formData();
      const file = form.get('file');
      const imageType = form.get('imageType');
      const personaType = form.get('personaType');
      // A plain text field named file arrives as a string, not a Blob, and is refused like a
      // missing or empty one.
      if (!(file instanceof Blob) || file.size === 0) return refusal('A file is required', 400);
      if (imageType !== 'portrait' && imageType !== 'slide' && imageType !== 'gallery') {
        return refusal('imageType must be "portrait", "slide" or "gallery"', 400);
      }
      if (!isPersonaType(personaType))
        return refusal('personaType must be "business" or "social"', 400);
      // The id is taken after all the checks, so a refused upload uses none up.
      const id = state().nextId++;
      const stored: StoredUpload = {
        id,
        userId: me,
        personaType,
        imageType,
        fileName: file instanceof File ? file.name : 'file',
        contentType: file.type || 'application/octet-stream',
        bytes: new Uint8Array(await file.arrayBuffer()),
        url: `/api/networking/uploads/${id}`,
      };
      state().uploads.push(stored);
      return answer({ ImageUrl: stored.url }, 'Uploaded');
    }),
  );

  // Pictures are public, as the persona pages show them to other attendees.
  router.get('/api/networking/uploads/:id', (req) => {
    // Ids are compared as text, so "01" does not find upload 1. This handler is not wrapped in
    // route, so it needs no sign-in and scripted rules do not touch it.
    const stored = state().uploads.find((u) => String(u.id) === req.params.id);
    if (!stored) return json({ success: false, message: 'Not found' }, 404);
    // The slice copies the bytes, so the response does not share its buffer with the stored
    // picture.
    return new Response(stored.bytes.slice(), { headers: { 'Content-Type': stored.contentType } });
  });

  router.post(
    '/api/networking/connections/request',
    route((req, me) => {
      const body = req.json<Json | null>();
      const recipient = wholeNumber(body?.RecipientId);
      if (recipient === null || userName(recipient) === null) return refusal('No such user', 404);
      if (recipient === me) return refusal('You cannot connect with yourself');
      const message = typeof body?.Message === 'string' ? body.Message : '';
      const mode = isPersonaType(body?.PersonaMode) ? body.PersonaMode : undefined;
      // These requests are kept apart from the exchanges: they appear in no contact list and push
      // no hub event, and repeating one adds another entry.
      state().connectionRequests.push({
        SenderId: me,
        RecipientId: recipient,
        Message: message,
        ...(mode ? { PersonaMode: mode } : {}),
      });
      return json({ Success: true, Message: 'Request sent' });
    }),
  );

  router.get(
    '/api/networking/match/score/:userId',
    route((req, me) => {
      const other = wholeNumber(req.params.userId);
      const personaType = req.query.get('personaType');
      if (other === null || !isPersonaType(personaType)) return refusal('Bad request', 400);
      // The score is fixed for a pair and lies between 40 and 99. Caller 1001 with user 1003 gives
      // 31031 + 17051 = 48082, remainder 22, so 62. It depends on direction: 1001 looking at 1002
      // gets 45, the reverse 59.
      const Score = 40 + ((me * 31 + other * 17) % 60);
      return json({
        Success: true,
        Data: {
          Score,
          OverallScore: Score,
          PersonaType: personaType,
          VenueOwnerId: req.query.get('venueOwnerId'),
        },
      });
    }),
  );

  // Contact exchanges, as each party sees them; a seeded one may name people without accounts.
  const view = (e: ExchangeRecord): Json => ({
    InitiatorName: userName(e.InitiatorUserId),
    RecipientName: userName(e.RecipientUserId),
    ...e,
  });

  // Builds the connect and handshake handlers for meetup and venue calls alike; the venue function
  // supplies the VenueId that later lookups must match.
  const request = (kind: 'connect' | 'handshake', venue: (req: FakeRequest) => number | null) =>
    route((req, me) => {
      const body = req.json<Json | null>();
      const recipient = wholeNumber(body?.RecipientUserId);
      if (recipient === null || userName(recipient) === null)
        return refusal('No such attendee', 404);
      if (recipient === me) return refusal('You cannot send a request to yourself');
      const venueId = venue(req);
      // Only a pending request in the same direction and at the same venue blocks a new one. After
      // an answer or a cancellation the caller may ask again, and the other person may ask at the
      // same time.
      const open = state().exchanges.find(
        (e) =>
          e.InitiatorUserId === me &&
          e.RecipientUserId === recipient &&
          e.VenueId === venueId &&
          e.Status === 'pending',
      );
      if (open) return refusal('A request is already pending');
      const exchange: ExchangeRecord = {
        ExchangeId: state().nextId++,
        MeetupId: wholeNumber(body?.MeetupId) ?? 0,
        VenueId: venueId,
        InitiatorUserId: me,
        RecipientUserId: recipient,
        Status: 'pending',
        ExchangeType: kind,
        Message: typeof body?.Message === 'string' ? body.Message : null,
        MeetingLocation:
          kind === 'handshake' && typeof body?.MeetingLocation === 'string'
            ? body.MeetingLocation
            : null,
        ProposedTime: typeof body?.ProposedTime === 'string' ? body.ProposedTime : null,
        RequestedAt: new Date().toISOString(),
        AcceptedAt: null,
        SharedContactInfo: null,
        DepartedTogether: false,
      };
      // Stored before the event goes out, so the recipient's pending list already holds the
      // exchange the event names.
      state().exchanges.push(exchange);
      pushMeetupHubGroupEvent(ctx, userGroup(recipient), 'contactExchangeRequest', [
        { ExchangeId: exchange.ExchangeId, RequesterName: userName(me), VenueId: venueId },
      ]);
      return answer(view(exchange), 'Request sent');
    });

  /** The exchange named by the body or query, when the caller may act on it. */
  const exchangeFor = (
    req: FakeRequest,
    me: number,
    venueId: number | null,
    may: (e: ExchangeRecord) => boolean,
  ): ExchangeRecord | Response => {
    // The query comes first, as cancel calls name the exchange there; the body is parsed only when
    // the query has no exchangeId. An unusable id becomes null and matches no record.
    const id = wholeNumber(req.query.get('exchangeId') ?? req.json<Json | null>()?.ExchangeId);
    const found = state().exchanges.find((e) => e.ExchangeId === id && e.VenueId === venueId);
    // Someone who is not a party gets the same 404 as for an id that does not exist, so the answer
    // does not reveal the exchange.
    if (!found || (found.InitiatorUserId !== me && found.RecipientUserId !== me)) {
      return refusal('No such request', 404);
    }
    // A party whom the rule turns down gets a 200 with success false, which sets a wrong role or
    // status apart from an unknown request.
    return may(found) ? found : refusal('That request cannot be changed now');
  };

  // Only the recipient of a pending request passes, so a second answer is refused. The initiator
  // is told of a rejection as well as of an acceptance.
  const respond = (req: FakeRequest, me: number, venueId: number | null, accept: boolean) => {
    const found = exchangeFor(
      req,
      me,
      venueId,
      (e) => e.RecipientUserId === me && e.Status === 'pending',
    );
    if (found instanceof Response) return found;
    found.Status = accept ? 'accepted' : 'rejected';
    if (accept) found.AcceptedAt = new Date().toISOString();
    pushMeetupHubGroupEvent(ctx, userGroup(found.InitiatorUserId), 'contactExchangeResponse', [
      { ExchangeId: found.ExchangeId, ResponderName: userName(me), Status: found.Status },
    ]);
    return answer(view(found), accept ? 'Accepted' : 'Rejected');
  };

  // Builds a handler that just moves an exchange to another status. The caller's id is handed to
  // the rule here because exchangeFor passes it the record alone. No hub event is pushed, so the
  // other party sees the change on its next read.
  const change = (
    next: string,
    may: (e: ExchangeRecord, me: number) => boolean,
    venue: (req: FakeRequest) => number | null,
  ) =>
    route((req, me) => {
      const found = exchangeFor(req, me, venue(req), (e) => may(e, me));
      if (found instanceof Response) return found;
      found.Status = next;
      return answer(view(found));
    });

  const canCancel = (e: ExchangeRecord, me: number) =>
    e.InitiatorUserId === me && e.Status === 'pending';
  // No user check is needed here, since exchangeFor has already limited the call to the two
  // parties; either of them may revoke.
  const canRevoke = (e: ExchangeRecord) => e.Status === 'accepted';

  // Pending and sent are the two sides of the same open requests: exchange 901 is pending for its
  // recipient and sent for its initiator. Accepted ones show to both.
  const lists = (venue: (req: FakeRequest) => number | null) => ({
    pending: route((req, me) =>
      answer(mineAt(venue(req), (e) => e.RecipientUserId === me && e.Status === 'pending')),
    ),
    sent: route((req, me) =>
      answer(mineAt(venue(req), (e) => e.InitiatorUserId === me && e.Status === 'pending')),
    ),
    accepted: route((req, me) =>
      answer(
        mineAt(
          venue(req),
          (e) => (e.InitiatorUserId === me || e.RecipientUserId === me) && e.Status === 'accepted',
        ),
      ),
    ),
  });
  // Defined after lists, which works because the handlers call it only when a request arrives.
  // Comparing VenueId strictly keeps meetup exchanges, stored with null, out of the venue lists
  // and the other way round.
  const mineAt = (venueId: number | null, keep: (e: ExchangeRecord) => boolean) =>
    state()
      .exchanges.filter((e) => e.VenueId === venueId && keep(e))
      .map(view);

  const noVenue = () => null;
  const meetupLists = lists(noVenue);
  router.post('/api/meetup/contacts/connect', request('connect', noVenue));
  router.post('/api/meetup/contacts/handshake', request('handshake', noVenue));
  router.post(
    '/api/meetup/contacts/respond',
    route((req, me) => {
      // Meetup calls answer with a Status word and venue calls with an Accept flag; both are
      // turned into the boolean that respond takes.
      const status = req.json<Json | null>()?.Status;
      if (status !== 'accepted' && status !== 'rejected') {
        return refusal('Status must be "accepted" or "rejected"', 400);
      }
      return respond(req, me, null, status === 'accepted');
    }),
  );
  router.post('/api/meetup/contacts/cancel', change('cancelled', canCancel, noVenue));
  router.get('/api/meetup/contacts/pending', meetupLists.pending);
  router.get('/api/meetup/contacts/sent', meetupLists.sent);
  router.get('/api/meetup/contacts/accepted', meetupLists.accepted);

  const venueOf = (req: FakeRequest) => wholeNumber(req.params.venueId);
  const venueLists = lists(venueOf);
  const base = '/api/venues/:venueId/contacts';
  router.post(`${base}/connect`, request('connect', venueOf));
  router.post(`${base}/handshake`, request('handshake', venueOf));
  router.post(
    `${base}/respond`,
    route((req, me) => {
      const accept = req.json<Json | null>()?.Accept;
      // Requires a real boolean, so a missing field or the string "true" is an error and is not
      // read as a rejection.
      if (typeof accept !== 'boolean') return refusal('Accept must be true or false', 400);
      return respond(req, me, venueOf(req), accept);
    }),
  );
  router.post(`${base}/cancel`, change('cancelled', canCancel, venueOf));
  router.post(`${base}/revoke`, change('revoked', canRevoke, venueOf));
  router.post(
    `${base}/departure`,
    route((req, me) => {
      // Uses the revoke rule because it asks for the same thing: an accepted exchange, changed by
      // either party.
      const found = exchangeFor(req, me, venueOf(req), canRevoke);
      if (found instanceof Response) return found;
      // Anything but true, a missing field included, sets the mark back to false.
      found.DepartedTogether = req.json<Json | null>()?.DepartedTogether === true;
      return answer(view(found));
    }),
  );
  router.get(`${base}/pending`, venueLists.pending);
  router.get(`${base}/sent`, venueLists.sent);
  router.get(`${base}/accepted`, venueLists.accepted);

  router.post('/__fake/networking/script', (req) => {
    const body = req.json<Partial<ScriptRule> | null>();
    if (!body?.path || (body.mode !== 'refuse' && body.mode !== 'silent')) {
      return refusal('path and mode ("refuse" or "silent") are required', 400);
    }
    // Rules queue up, so two for the same path apply one after the other. Without a times value a
    // rule covers a single call. This control is not wrapped in route, so it needs no sign-in and
    // no rule can refuse it.
    state().script.push({
      path: body.path,
      mode: body.mode,
      status: body.status,
      message: body.message,
      times: body.times ?? 1,
    });
    return json({ success: true });
  });
  // Replaces the raw bytes with their count, so a test can check what was stored without reading
  // binary data as JSON.
  router.get('/__fake/networking/uploads', () =>
    json(state().uploads.map(({ bytes, ...rest }) => ({ ...rest, size: bytes.length }))),
  );
}
