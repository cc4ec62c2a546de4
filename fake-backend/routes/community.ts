/*
 * Answers the community requests from one in-memory state, reached through ctx.stateOf(community).
 * Each handler authenticates the caller first, then checks its input, and only then changes the
 * state, so a refused request stores nothing. Incidents and broadcasts draw their ids from one
 * shared counter. Both are searched by distance but with opposite limits: the reader's chosen
 * reach decides for incidents, the broadcast's own radius for the feed. The first valid feed read
 * also adds the neighbours' broadcasts, placed relative to that reader.
 */
import { haversineMeters } from '../../src/utils/geo';
import { json } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

/**
 * The two switches are independent of each other. Handlers change this object in place, so each
 * user needs an own copy.
 */
interface CommunityStatus {
  volunteerActive: boolean;
  /** The position sent with the last volunteer toggle, if any. */
  volunteerAt: { latitude: number; longitude: number } | null;
  incidentReportingActive: boolean;
}

/**
 * Latitude and longitude in degrees, the shape handed to haversineMeters; incidents and broadcasts
 * extend it and can be passed directly.
 */
interface Point {
  latitude: number;
  longitude: number;
}

/** One incident report as it was taken, with the reporter and a status. */
export interface StoredIncident extends Point {
  incidentId: number;
  reporterId: number;
  incidentType: string;
  description: string;
  severity: string;
  audienceMode: string;
  /**
   * Stored as reported, null included. The nearby search measures against the reader's reach and
   * does not consult this value.
   */
  radiusMetres: number | null;
  /**
   * Null when the reporter chose nobody; never null or empty when audienceMode is
   * 'selected_contacts'.
   */
  selectedContactUserIds: number[] | null;
  anonymous: boolean;
  status: 'open' | 'closed';
  /**
   * An ISO time in UTC, taken when the report arrives rather than from its body.
   */
  occurredDate: string;
  /**
   * User ids in the order they responded, each at most once.
   */
  responders: number[];
}

export interface StoredBroadcast extends Point {
  broadcastId: number;
  senderId: number;
  title: string;
  message: string;
  broadcastType: string;
  severity: string;
  /**
   * How far from its position the broadcast is shown; the feed compares the reader's distance with
   * it, the limit included.
   */
  radiusMetres: number;
  createdAt: string;
}

export interface CommunityState {
  /** User id -> the switches written so far; a user never written reads as the defaults. */
  statuses: Map<number, CommunityStatus>;
  /** User ids enrolled as volunteers. */
  enrolled: Set<number>;
  /** User id -> the availability last posted, with its position. */
  availability: Map<number, { isAvailable: boolean } & Point>;
  incidents: StoredIncident[];
  broadcasts: StoredBroadcast[];
  /** Whether the neighbours' broadcasts were placed (near the first feed read). */
  seeded: boolean;
  /**
   * The next free id, shared by incidents and broadcasts: a report that takes 1 leaves 2 for the
   * following broadcast. It only grows, so a revoked broadcast's id is not given out again.
   */
  nextId: number;
}

/**
 * Shared by all users, so it must be copied before a handler changes it; statusOf does that.
 */
const DEFAULTS: CommunityStatus = {
  volunteerActive: false,
  volunteerAt: null,
  incidentReportingActive: true,
};

const AUDIENCES = [
  'immediate_contacts',
  'selected_contacts',
  'nearby_users',
  'nearby_volunteers',
  'admin_only',
];
/**
 * The types a sender may use. The feed's category is compared with the same strings, while 'all'
 * is no type and switches the filter off.
 */
const BROADCAST_TYPES = ['information', 'serious_alert', 'requirement', 'community_notice'];
/**
 * In metres, used when the nearby query names no radiusMetres.
 */
const NEARBY_REACH_DEFAULT = 10_000;

/** Words the moderation refuses (a stand-in for the real backend's content analysis). */
export const MODERATED_WORDS = ['idiots', 'traitors'];

function pointOf(query: URLSearchParams): Point | null {
  const latitude = Number(query.get('lat'));
  const longitude = Number(query.get('lng'));
  // Number(null) is 0, so without this check a missing lat or lng would pass as a point on the
  // equator or the zero meridian.
  if (query.get('lat') === null || query.get('lng') === null) return null;
  // Text such as 'abc' becomes NaN and gives null, which the handlers turn into a 400.
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/**
 * Numeric strings, NaN and the infinities all fail, so a distance is never computed from them.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** The neighbours' broadcasts, placed about 120 m and 300 m from the first reader. */
function neighbourBroadcasts(at: Point, firstId: number, now: number): StoredBroadcast[] {
  // Dividing by 111_320 turns metres into degrees of latitude: 120 m is about 0.00108 degrees. The
  // longitude stays the reader's, so the whole offset runs north.
  const north = (metres: number) => at.latitude + metres / 111_320;
  const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();
  // Takes two ids, firstId and firstId + 1; the feed must advance nextId by the same number. Each
  // radius exceeds its offset (300 over 120, 500 over 300), so the first reader sees both.
  return [
    {
      broadcastId: firstId,
      senderId: 1002,
      title: 'Water supply cut until 6 pm',
      message: 'Maintenance on the main line. Tankers at the school gate.',
      broadcastType: 'community_notice',
      severity: 'normal',
      latitude: north(120),
      longitude: at.longitude,
      radiusMetres: 300,
      createdAt: minutesAgo(45),
    },
    {
      broadcastId: firstId + 1,
      senderId: 1002,
      title: 'O+ blood needed',
      message: 'City hospital, ward 3. Please call before coming.',
      broadcastType: 'requirement',
      severity: 'normal',
      latitude: north(300),
      longitude: at.longitude,
      radiusMetres: 500,
      createdAt: minutesAgo(20),
    },
  ];
}

/**
 * Null means absent or not a boolean. Callers must compare with null, since a plain truth test
 * would also refuse a valid false.
 */
const isActiveOf = (body: unknown): boolean | null => {
  const value = (body as { isActive?: unknown } | null)?.isActive;
  return typeof value === 'boolean' ? value : null;
};

/**
 * The community area: the volunteer duty and incident-reporting switches of each user, incident
 * reports and the incidents near a point, and the broadcasts (feed, moderated send, revoke).
 */
export const community: RouteModule<CommunityState> = {
  name: 'community',
  // The demo account is an enrolled volunteer, so its switch round-trips.
  createState: () => ({
    statuses: new Map(),
    enrolled: new Set([1001]),
    availability: new Map(),
    incidents: [],
    broadcasts: [],
    seeded: false,
    nextId: 1,
  }),
  register(router, ctx) {
    // Creates the entry on first use, even for a read, and returns the stored object itself, so an
    // assignment to the result is the write. The spread keeps one user's switch from altering
    // DEFAULTS for everybody else.
    const statusOf = (userId: number) => {
      const state = ctx.stateOf(community);
      const status = state.statuses.get(userId) ?? { ...DEFAULTS };
      state.statuses.set(userId, status);
      return status;
    };

    router.get('/api/community/volunteer/status', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const status = statusOf(caller.user.id);
      // Only enrolled users can appear active. The toggle saves the switch for others too, but
      // their status keeps answering isActive false.
      const enrolled = ctx.stateOf(community).enrolled.has(caller.user.id);
      return json({
        enrolled,
        isActive: enrolled && status.volunteerActive,
        // On duty once active, until the volunteer posts otherwise.
        isAvailable:
          enrolled &&
          status.volunteerActive &&
          (ctx.stateOf(community).availability.get(caller.user.id)?.isAvailable ?? true),
      });
    });
    router.post('/api/community/volunteer/toggle', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>();
      const isActive = isActiveOf(body);
      if (isActive === null) return json({ message: 'isActive must be true or false' }, 400);
      const status = statusOf(caller.user.id);
      status.volunteerActive = isActive;
      const { latitude, longitude } = body ?? {};
      // Replaced on every toggle: one sent without both coordinates clears the earlier position
      // instead of keeping it.
      status.volunteerAt =
        typeof latitude === 'number' && typeof longitude === 'number'
          ? { latitude, longitude }
          : null;
      return json({ success: true, isActive });
    });
    router.get('/api/community/incident/status', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      return json({ isActive: statusOf(caller.user.id).incidentReportingActive });
    });
    router.post('/api/community/incident/toggle', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const isActive = isActiveOf(req.json());
      if (isActive === null) return json({ message: 'isActive must be true or false' }, 400);
      statusOf(caller.user.id).incidentReportingActive = isActive;
      return json({ success: true, isActive });
    });

    router.get('/api/community/incidents/nearby', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const at = pointOf(req.query);
      if (!at) return json({ message: 'lat and lng are required' }, 400);
      // A radiusMetres that is no number becomes NaN, and since no distance is <= NaN the list
      // comes back empty rather than as an error.
      const reach = Number(req.query.get('radiusMetres') ?? NEARBY_REACH_DEFAULT);
      const status = req.query.get('status');
      // Reports for 'admin_only' are dropped for every reader, the reporter included. Without a
      // status in the query both open and closed incidents pass. The distance is computed once and
      // carried along, as both the filter and the answer need it.
      const incidents = ctx
        .stateOf(community)
        .incidents.filter((i) => status === null || i.status === status)
        .filter((i) => i.audienceMode !== 'admin_only')
        .map((i) => ({ incident: i, distance: haversineMeters(at, i) }))
        .filter(({ distance }) => distance <= reach)
        .map(({ incident: i, distance }) => ({
          incidentId: i.incidentId,
          incidentType: i.incidentType,
          description: i.description,
          latitude: i.latitude,
          longitude: i.longitude,
          severity: i.severity,
          status: i.status,
          occurredDate: i.occurredDate,
          distanceMetres: distance,
          isReporter: i.reporterId === caller.user.id,
          anonymous: i.anonymous,
          reportedBy: i.anonymous ? null : String(i.reporterId),
        }));
      return json({ incidents });
    });
    router.post('/api/community/volunteer/respond/:incidentId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // The path parameter is text, so the id is compared as a string: '1' finds incident 1, while
      // '01' finds nothing.
      const incident = ctx
        .stateOf(community)
        .incidents.find((i) => String(i.incidentId) === req.params.incidentId);
      if (!incident) return json({ message: 'Incident not found' }, 404);
      // Responding twice succeeds both times but records the user once.
      if (!incident.responders.includes(caller.user.id)) incident.responders.push(caller.user.id);
      return json({ success: true });
    });
    router.post('/api/community/incident/report', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const b = req.json<Record<string, unknown> | null>() ?? {};
      const ids = b.selectedContactUserIds;
      // An absent key is undefined and fails; the client must send null or an array. An empty
      // array passes here and is judged by the audience check further down.
      const idsValid = ids === null || (Array.isArray(ids) && ids.every(isNumber));
      // Every key must be present with its type, and radiusMetres may be null but not missing. The
      // description's length is measured after trimming, yet the text is stored as sent.
      if (
        !isText(b.incidentType) ||
        !isText(b.description) ||
        b.description.trim().length < 5 ||
        !isNumber(b.latitude) ||
        !isNumber(b.longitude) ||
        !isText(b.severity) ||
        !isText(b.audienceMode) ||
        !AUDIENCES.includes(b.audienceMode) ||
        !(b.radiusMetres === null || isNumber(b.radiusMetres)) ||
        !idsValid ||
        typeof b.anonymous !== 'boolean'
      ) {
        return json({ success: false, message: 'The report is incomplete.' }, 400);
      }
      const selected = (ids as number[] | null) ?? null;
      // Null and an empty array count alike as no choice. For other audiences the ids may be null
      // or empty.
      if (b.audienceMode === 'selected_contacts' && (selected ?? []).length === 0) {
        return json({ success: false, message: 'Choose at least one contact.' }, 400);
      }
      const state = ctx.stateOf(community);
      // Taken only after all checks, so refused reports use up no ids.
      const incidentId = state.nextId++;
      state.incidents.push({
        incidentId,
        reporterId: caller.user.id,
        incidentType: b.incidentType,
        description: b.description,
        latitude: b.latitude,
        longitude: b.longitude,
        severity: b.severity,
        audienceMode: b.audienceMode,
        radiusMetres: b.radiusMetres as number | null,
        selectedContactUserIds: selected,
        anonymous: b.anonymous,
        status: 'open',
        occurredDate: new Date(Date.now()).toISOString(),
        responders: [],
      });
      return json({ success: true, incidentId }, 201);
    });
    router.post('/api/community/volunteer/availability', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const b = req.json<Record<string, unknown> | null>() ?? {};
      // The position is required even when isAvailable is false, so each stored entry is complete
      // and replaces the user's earlier one.
      if (typeof b.isAvailable !== 'boolean' || !isNumber(b.latitude) || !isNumber(b.longitude)) {
        return json({ message: 'isAvailable, latitude and longitude are required' }, 400);
      }
      ctx.stateOf(community).availability.set(caller.user.id, {
        isAvailable: b.isAvailable,
        latitude: b.latitude,
        longitude: b.longitude,
      });
      return json({ success: true });
    });
    router.get('/api/community/broadcast/feed', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const at = pointOf(req.query);
      if (!at) return json({ message: 'lat and lng are required' }, 400);
      const state = ctx.stateOf(community);
      // Runs once per state. Later readers elsewhere do not move the neighbours' broadcasts, and
      // one revoked by its sender does not come back.
      if (!state.seeded) {
        state.seeded = true;
        state.broadcasts.push(...neighbourBroadcasts(at, state.nextId, Date.now()));
        // Matches the two entries just added. A smaller step would hand their ids to the next
        // report or broadcast.
        state.nextId += 2;
      }
      const category = req.query.get('category') ?? 'all';
      // The ISO times share one format in UTC, so comparing them as text sorts by time, newest
      // first: a broadcast sent now precedes the one from 20 minutes ago, then the one from 45. No
      // expiry is stored, hence the constant null.
      const broadcasts = state.broadcasts
        .filter((b) => category === 'all' || b.broadcastType === category)
        .map((b) => ({ broadcast: b, distance: haversineMeters(at, b) }))
        .filter(({ broadcast, distance }) => distance <= broadcast.radiusMetres)
        .sort((x, y) => y.broadcast.createdAt.localeCompare(x.broadcast.createdAt))
        .map(({ broadcast: b, distance }) => ({
          ...b,
          expiresAt: null,
          distanceMetres: distance,
          isMine: b.senderId === caller.user.id,
        }));
      return json({ broadcasts });
    });
    router.post('/api/community/broadcast/send', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const b = req.json<Record<string, unknown> | null>() ?? {};
      if (
        !isText(b.title) ||
        !isText(b.message) ||
        !isText(b.broadcastType) ||
        !BROADCAST_TYPES.includes(b.broadcastType) ||
        !isText(b.severity) ||
        !isNumber(b.latitude) ||
        !isNumber(b.longitude) ||
        !isNumber(b.radiusMetres)
      ) {
        return json({ success: false, message: 'The broadcast is incomplete.' }, 400);
      }
      // Title and message are searched together, with a space so that the end of one cannot join
      // the start of the other. Only this text is lowered, so the entries of MODERATED_WORDS must
      // be lower-case. 'Those IDIOTS' matches 'idiots', and a listed word inside a longer one
      // matches as well.
      const words = `${b.title} ${b.message}`.toLowerCase();
      const marked = MODERATED_WORDS.find((w) => words.includes(w));
      if (marked) {
        // Comes after the completeness check: 422 means a well-formed broadcast refused for its
        // words, 400 a malformed one.
        return json(
          {
            code: 'CONTENT_RESTRICTED',
            category: 'abusive_language',
            message: `Your broadcast was restricted: "${marked}" is not allowed in community broadcasts.`,
          },
          422,
        );
      }
      const state = ctx.stateOf(community);
      const broadcastId = state.nextId++;
      state.broadcasts.push({
        broadcastId,
        senderId: caller.user.id,
        title: b.title,
        message: b.message,
        broadcastType: b.broadcastType,
        severity: b.severity,
        latitude: b.latitude,
        longitude: b.longitude,
        radiusMetres: b.radiusMetres,
        createdAt: new Date(Date.now()).toISOString(),
      });
      return json({ success: true, broadcastId }, 201);
    });
    router.delete('/api/community/broadcast/:broadcastId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const state = ctx.stateOf(community);
      const index = state.broadcasts.findIndex(
        (b) => String(b.broadcastId) === req.params.broadcastId,
      );
      // For an unknown id findIndex gives -1, and index -1 of an array is undefined. The 404 must
      // return before splice, which would take -1 as the last element.
      const found = state.broadcasts[index];
      if (!found) return json({ success: false, message: 'Broadcast not found' }, 404);
      // Checked after the lookup, so a foreign broadcast gives 403 and an unknown id 404.
      if (found.senderId !== caller.user.id) return forbidden();
      state.broadcasts.splice(index, 1);
      return json({ success: true });
    });
  },
};
