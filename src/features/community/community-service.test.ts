/*
 * Drives the community service against a mocked backend and pins both what it sends and what it
 * makes of the answers. `answer` installs a reply for one method and path and returns the list of
 * requests it saw, so a test installs it, calls the service and then compares the record or the
 * result. The first group covers requests and failures, where some operations turn a failure into
 * a fallback value while an incident report and a broadcast can reject. The second group covers
 * how answers are read: defaults for absent keys, and what a value of the wrong type does.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '#/core/api/api-exception';
import { valueOr } from '#/core/api/loaded';
import { HttpTimeoutError } from '#/platform/http/types';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import {
  BroadcastModerationException,
  type BroadcastRequest,
  type IncidentReportRequest,
} from './community-records';
import { CommunityService } from './community-service';

type Method = 'get' | 'post' | 'delete';

interface Seen {
  method: string;
  path: string;
  /**
   * Pairs in the order sent, so a changed order or a repeated key shows up in a comparison.
   */
  query: [string, string][];
  body: unknown;
}

/** Answers `method path` with `reply` and records what was sent. */
function answer(method: Method, path: string, reply: () => Response): Seen[] {
  // Returned before any request arrives and filled by the handler later, so a test reads it only
  // after its call has settled.
  const seen: Seen[] = [];
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      // Read as text first because a request without a body gives an empty string, which
      // `JSON.parse` would throw on; it is recorded as undefined.
      const text = await request.text();
      seen.push({
        method: request.method,
        path: url.pathname,
        query: [...url.searchParams.entries()],
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      });
      return reply();
    }),
  );
  return seen;
}

/**
 * Builds one finished response, whose body can be read only once; tables that hold one hand out a
 * clone per request.
 */
const ok = (body: unknown = {}) => HttpResponse.json(body as Record<string, unknown>);
const status = (code: number, body: unknown = {}) =>
  HttpResponse.json(body as Record<string, unknown>, { status: code });
const offline = () => HttpResponse.error();

const REPORT: IncidentReportRequest = {
  incidentType: 'Fire Outbreak',
  description: 'Smoke',
  latitude: 10,
  longitude: 76.2673,
  severity: 'high',
  audienceMode: 'nearby_users',
  radiusMetres: 50,
  selectedContactUserIds: null,
  mediaUrl: null,
  anonymous: true,
};

const BROADCAST: BroadcastRequest = {
  title: 'Road closed',
  message: 'Use the bridge',
  broadcastType: 'serious_alert',
  severity: 'critical',
  latitude: 9.9312,
  longitude: 76,
  radiusMetres: 250,
};

const service = () => CommunityService.instance;

beforeEach(async () => {
  await seedSession();
});

describe('CommunityService requests', () => {
  // One row per operation: what goes out, what a good answer gives, what every failure gives.
  it.each([
    {
      name: 'nearby incidents',
      method: 'get' as const,
      path: '/api/community/incidents/nearby',
      // `valueOr` reduces the loaded result to a bare list, so an empty answer and a failed one
      // both end as []; a table further down compares the unreduced results.
      call: async () => valueOr(await service().loadNearbyIncidents(9.9312, 76.2673), []),
      query: [
        ['lat', '9.9312'],
        ['lng', '76.2673'],
        ['radiusMetres', '10000'],
        ['status', 'open'],
      ],
      body: undefined,
      good: ok({ incidents: [] }),
      success: [],
      fallback: [],
    },
    {
      name: 'respond to an incident',
      method: 'post' as const,
      path: '/api/community/volunteer/respond/42',
      call: () => service().respondToIncident(42),
      query: [],
      body: undefined,
      good: ok(),
      success: true,
      fallback: false,
    },
    {
      name: 'incident-reporting status',
      method: 'get' as const,
      path: '/api/community/incident/status',
      // Three outcomes are possible: true, false and null. The good answer here is false, so it
      // cannot be mistaken for the null that a failure gives.
      call: () => service().getIncidentReportingStatus(),
      query: [],
      body: undefined,
      good: ok({ isActive: false }),
      success: false,
      // Unknown, never a made-up "on" (the settings screen keeps the user's own value).
      fallback: null,
    },
    {
      name: 'incident-reporting toggle',
      method: 'post' as const,
      path: '/api/community/incident/toggle',
      call: () => service().toggleIncidentReportingStatus(false),
      query: [],
      body: { isActive: false },
      good: ok(),
      success: true,
      fallback: false,
    },
    {
      name: 'volunteer status',
      method: 'get' as const,
      path: '/api/community/volunteer/status',
      call: () => service().getVolunteerStatus(),
      query: [],
      body: undefined,
      good: ok({ enrolled: true, isActive: true, isAvailable: true, skills: 'CPR' }),
      success: {
        enrolled: true,
        isActive: true,
        isAvailable: true,
        skills: 'CPR',
        lastSeenAt: null,
      },
      fallback: {
        enrolled: false,
        isActive: false,
        isAvailable: false,
        skills: null,
        lastSeenAt: null,
      },
    },
    {
      name: 'volunteer toggle with a position',
      method: 'post' as const,
      path: '/api/community/volunteer/toggle',
      call: () => service().toggleVolunteerStatus(true, 51.5, -0.12),
      query: [],
      body: { isActive: true, latitude: 51.5, longitude: -0.12 },
      good: ok(),
      success: true,
      fallback: false,
    },
    {
      name: 'volunteer toggle without a position',
      method: 'post' as const,
      path: '/api/community/volunteer/toggle',
      // Without a position the coordinate keys are missing from the body, unlike the incident
      // report, which writes its unset fields as null.
      call: () => service().toggleVolunteerStatus(true),
      query: [],
      body: { isActive: true },
      good: ok(),
      success: true,
      fallback: false,
    },
    {
      name: 'volunteer availability',
      method: 'post' as const,
      path: '/api/community/volunteer/availability',
      call: () => service().setVolunteerAvailability(false, 9.5, 76),
      query: [],
      body: { isAvailable: false, latitude: 9.5, longitude: 76 },
      good: ok(),
      success: true,
      fallback: false,
    },
    {
      name: 'broadcast feed',
      method: 'get' as const,
      path: '/api/community/broadcast/feed',
      // A whole-number coordinate goes into the query with a decimal, 10 as "10.0", while 76.5
      // stays as it is.
      call: async () => valueOr(await service().loadBroadcastFeed('requirement', 10, 76.5), []),
      query: [
        ['lat', '10.0'],
        ['lng', '76.5'],
        ['category', 'requirement'],
      ],
      body: undefined,
      good: ok({ broadcasts: [] }),
      success: [],
      fallback: [],
    },
    {
      name: 'revoke a broadcast',
      method: 'delete' as const,
      path: '/api/community/broadcast/7',
      call: () => service().revokeBroadcast(7),
      query: [],
      body: undefined,
      good: ok(),
      success: true,
      fallback: false,
    },
  ])('$name: $method $path', async (row) => {
    const seen = answer(row.method, row.path, () => row.good.clone());
    await expect(row.call()).resolves.toEqual(row.success);
    // Compared before the failure replies are installed, so the record holds exactly the one
    // request; a second send would add an entry and fail here.
    expect(seen).toEqual([
      { method: row.method.toUpperCase(), path: row.path, query: row.query, body: row.body },
    ]);

    // Exactly 200 counts; another 2xx, a refusal and no network all give the fallback.
    for (const reply of [
      () => new HttpResponse(null, { status: 204 }),
      () => status(202),
      () => status(500),
      offline,
    ]) {
      // msw tries the newest handler first, so each installation takes over from the one before it
      // for this path. The returned list is dropped, as only the result matters in this loop.
      answer(row.method, row.path, reply);
      await expect(row.call()).resolves.toEqual(row.fallback);
    }
  });

  it('writes an incident report with all ten keys, unset ones as null', async () => {
    const seen = answer('post', '/api/community/incident/report', () => status(201));
    // A 201 counts as delivered here, although the operations in the table above treat 202 and 204
    // as failures.
    await expect(service().reportIncident(REPORT)).resolves.toBe(true);
    expect(seen).toHaveLength(1);
    // The text is compared because object equality ignores key order; parsing and writing again
    // keeps the order in which these keys arrived.
    expect(JSON.stringify(seen[0]?.body)).toBe(
      '{"incidentType":"Fire Outbreak","description":"Smoke","latitude":10,"longitude":76.2673,' +
        '"severity":"high","audienceMode":"nearby_users","radiusMetres":50,' +
        '"selectedContactUserIds":null,"mediaUrl":null,"anonymous":true}',
    );
  });

  it.each([
    ['200', () => status(200), true],
    ['202', () => status(202), true],
    ['a refusal (400)', () => status(400), false],
    ['a server failure (503)', () => status(503), false],
  ])('answers a report answered %s', async (_, reply, expected) => {
    answer('post', '/api/community/incident/report', reply);
    await expect(service().reportIncident(REPORT)).resolves.toBe(expected);
  });

  it('raises a report that could not be delivered, so the screen can say why', async () => {
    answer('post', '/api/community/incident/report', offline);
    // Refusals such as 400 and 503 resolve to false, but a lost connection must reject, and with
    // something other than an `ApiException`.
    await expect(service().reportIncident(REPORT)).rejects.not.toBeInstanceOf(ApiException);
  });

  it('writes a broadcast with its seven keys and then "expiresAt": null', async () => {
    const seen = answer('post', '/api/community/broadcast/send', () => status(201));
    await expect(service().sendBroadcast(BROADCAST)).resolves.toBe(true);
    // `BroadcastRequest` has no `expiresAt` field; its `toJson` adds the null as the eighth and
    // last key.
    expect(JSON.stringify(seen[0]?.body)).toBe(
      '{"title":"Road closed","message":"Use the bridge","broadcastType":"serious_alert",' +
        '"severity":"critical","latitude":9.9312,"longitude":76,"radiusMetres":250,"expiresAt":null}',
    );
  });

  it.each([
    {
      outcome: 'a refusal with the backend words',
      reply: () =>
        status(422, { code: 'CONTENT', category: 'hate', message: 'Mind your <b>language</b>' }),
      kind: BroadcastModerationException,
      message: 'Mind your <b>language</b>',
    },
    {
      outcome: 'a refusal without words',
      reply: () => status(422, {}),
      kind: BroadcastModerationException,
      message: 'Broadcast restricted due to community content guidelines violation.',
    },
    {
      outcome: 'a refusal whose message is null',
      // Null needs its own case: the exception's default text replaces only undefined, and a null
      // handed to the constructor would become the message "null".
      reply: () => status(422, { message: null }),
      kind: BroadcastModerationException,
      message: 'Broadcast restricted due to community content guidelines violation.',
    },
    {
      outcome: 'a 422 that is no object',
      // Status 422 alone does not make a moderation refusal. A body that is no JSON object leaves
      // the general `ApiException`, with the status in its message.
      reply: () => new HttpResponse('rejected', { status: 422 }),
      kind: ApiException,
      message: expect.stringContaining('422') as unknown as string,
    },
    {
      outcome: 'another 2xx',
      // An incident report takes 202 as success, but for a broadcast it is an error that carries
      // the status in its text.
      reply: () => status(202),
      kind: Error,
      message: 'Failed to send broadcast (HTTP 202)',
    },
    {
      outcome: 'a server failure',
      reply: () => status(500, { message: 'boom' }),
      kind: ApiException,
      message: expect.stringContaining('boom') as unknown as string,
    },
  ])('raises $outcome', async ({ reply, kind, message }) => {
    answer('post', '/api/community/broadcast/send', reply);
    const error = await service()
      .sendBroadcast(BROADCAST)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toEqual(message);
    // `BroadcastModerationException` extends `Error`, so the instance check above would also
    // accept it; this line rules it out for the plain error.
    if (kind === Error) expect(error).not.toBeInstanceOf(BroadcastModerationException);
  });

  it('passes a send that could not be delivered on unchanged', async () => {
    answer('post', '/api/community/broadcast/send', offline);
    const error = await service()
      .sendBroadcast(BROADCAST)
      .catch((e: unknown) => e);
    // The three exclusions keep an unreachable backend apart from an HTTP refusal, a moderation
    // refusal and a timeout, which a caller can tell by class.
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(BroadcastModerationException);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('CommunityService readers', () => {
  it.each([
    ['a full answer', ok({ isActive: true }), true],
    ['off', ok({ isActive: false }), false],
    ['null (on)', ok({ isActive: null }), true],
    ['absent (on)', ok({}), true],
    ['a wrong type', ok({ isActive: 'no' }), null],
    ['unreadable text', new HttpResponse('<html>', { status: 200 }), null],
  ])('reads the incident-reporting status from %s', async (_, reply, expected) => {
    // Null and absent both read as on, while a value of the wrong type or unreadable text gives
    // null, meaning unknown. Only a real `false` reads as off.
    answer('get', '/api/community/incident/status', () => reply.clone());
    await expect(service().getIncidentReportingStatus()).resolves.toBe(expected);
  });

  it('reads an incident with the defaults of absent keys and any number for numbers', async () => {
    answer('get', '/api/community/incidents/nearby', () =>
      ok({
        incidents: [
          { incidentId: 12.9, latitude: 10, distanceMetres: 3, occurredDate: 'not a date' },
          {
            incidentId: 3,
            incidentType: 'Fire Outbreak',
            description: 'Smoke',
            severity: 'high',
            status: 'open',
            occurredDate: '2026-03-01T14:05:59Z',
            isReporter: true,
            anonymous: null,
            reportedBy: 'Sam',
          },
        ],
      }),
    );
    const [first, second] = valueOr(await service().loadNearbyIncidents(1, 2), []);
    // Fractions of an id are cut, not rounded: 12.9 gives 12. The unreadable date gives null
    // instead of an error, because `optionalDate` drops text that does not parse, whereas a wrong
    // type under a text key would throw.
    expect(first).toEqual({
      incidentId: 12,
      incidentType: 'General Incident',
      description: '',
      latitude: 10,
      longitude: null,
      severity: 'medium',
      status: null,
      occurredDate: null,
      mediaUrl: null,
      distanceMetres: 3,
      isReporter: null,
      anonymous: null,
      reportedBy: null,
    });
    expect(second).toMatchObject({
      incidentType: 'Fire Outbreak',
      status: 'open',
      occurredDate: new Date('2026-03-01T14:05:59Z'),
      isReporter: true,
      reportedBy: 'Sam',
    });
  });

  it('reads a broadcast with the defaults of absent keys', async () => {
    // Taken before the call because `createdAt: 'yesterday'` does not parse and the model then
    // uses the current time, which can only be bounded, not matched exactly.
    const before = Date.now();
    answer('get', '/api/community/broadcast/feed', () =>
      ok({
        broadcasts: [
          { broadcastId: 5.7, isMine: null, createdAt: 'yesterday' },
          {
            broadcastId: 6,
            senderId: 1001,
            title: 'Blood needed',
            message: 'O+ at the clinic',
            broadcastType: 'something_new',
            severity: 'normal',
            radiusMetres: 300.8,
            createdAt: '2026-03-01T14:05:59',
            expiresAt: '2026-03-02T14:05:59',
            distanceMetres: 149,
            isMine: true,
          },
        ],
      }),
    );
    const [first, second] = valueOr(await service().loadBroadcastFeed('all', 1, 2), []);
    expect(first).toMatchObject({
      broadcastId: 5,
      senderId: null,
      title: '',
      message: '',
      broadcastType: 'information',
      radiusMetres: 100,
      distanceMetres: 0,
      isMine: false,
      expiresAt: null,
    });
    expect(first?.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // The type nobody named is kept as sent, and 300.8 m is cut to 300. A date-time without an
    // offset is read as local time, so the expected date is built from local parts, where month 2
    // is March.
    expect(second).toMatchObject({
      senderId: 1001,
      broadcastType: 'something_new',
      radiusMetres: 300,
      createdAt: new Date(2026, 2, 1, 14, 5, 59),
      distanceMetres: 149,
      isMine: true,
    });
  });

  // "none": the backend said there are none; "not read": the list could not be read.
  it.each<[string, string, object, 'none' | 'not read']>([
    [
      'incidents',
      '/api/community/incidents/nearby',
      { incidents: [{}, { description: 4 }] },
      'not read',
    ],
    [
      'incidents',
      '/api/community/incidents/nearby',
      { incidents: [{ incidentId: '4' }] },
      'not read',
    ],
    ['incidents', '/api/community/incidents/nearby', { incidents: 'none' }, 'not read'],
    ['incidents', '/api/community/incidents/nearby', {}, 'none'],
    [
      'broadcasts',
      '/api/community/broadcast/feed',
      { broadcasts: [{}, { isMine: 'yes' }] },
      'not read',
    ],
    [
      'broadcasts',
      '/api/community/broadcast/feed',
      { broadcasts: [{ radiusMetres: '50' }] },
      'not read',
    ],
    ['broadcasts', '/api/community/broadcast/feed', { broadcasts: [3] }, 'not read'],
    ['broadcasts', '/api/community/broadcast/feed', {}, 'none'],
  ])('answers the %s of %s for %j as %s', async (key, path, body, outcome) => {
    answer('get', path, () => ok(body));
    const list =
      key === 'incidents'
        ? await service().loadNearbyIncidents(1, 2)
        : await service().loadBroadcastFeed('all', 1, 2);
    // One bad element spoils the whole list: in `[{}, { description: 4 }]` the empty object alone
    // would read with defaults, but the number under a text key throws a `TypeError` and no
    // partial list is given. A missing list key counts as an honest empty answer.
    expect(list).toEqual(
      outcome === 'none'
        ? { from: 'backend', value: [] }
        : { from: 'nowhere', error: expect.any(TypeError) },
    );
  });

  it.each([
    [{ enrolled: 'yes' }],
    [{ enrolled: true, isVerified: 'no' }],
    [{ enrolled: true, skills: 3 }],
    [[{ enrolled: true }]],
  ])('gives no volunteer standing for %j', async (body) => {
    // A single wrong type discards the whole status, even when `enrolled` itself is true.
    // `isVerified` is not kept in the model, yet its type is still checked, so 'no' there has the
    // same effect.
    answer('get', '/api/community/volunteer/status', () => HttpResponse.json(body));
    await expect(service().getVolunteerStatus()).resolves.toMatchObject({
      enrolled: false,
      isActive: false,
    });
  });

  it('reads the volunteer status with its optional fields', async () => {
    answer('get', '/api/community/volunteer/status', () =>
      ok({ enrolled: true, isVerified: true, lastSeenAt: '2026-03-01T10:00:00Z' }),
    );
    // `toEqual` compares the complete model: `isVerified` was sent but does not appear, and the
    // two absent flags read as false.
    await expect(service().getVolunteerStatus()).resolves.toEqual({
      enrolled: true,
      isActive: false,
      isAvailable: false,
      skills: null,
      lastSeenAt: new Date('2026-03-01T10:00:00Z'),
    });
  });
});
