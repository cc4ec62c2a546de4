/*
 * Runs MeetupService against mocked HTTP answers and pins down which of them count as read, as
 * none and as failed. Each table row pairs an answer with the result a caller gets; the test
 * installs the handler first and calls the service after, so the request passes through ApiClient
 * and the parsing of the records. Reads that give a Loaded are folded to their value or the text
 * "not read", which keeps a failed read apart from an empty list or a null. The write tests share
 * one list of posted paths and bodies, emptied before each test.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Loaded } from '#/core/api/loaded';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { MeetupService } from './meetup-service';

const WALK = { MeetupId: 3, Title: 'Riverside Walk', Venue: 'Southbank' };
const CLASS = { MeetupId: 4, Title: 'Class' };
const service = () => MeetupService.instance;

const answerGet = (path: string, respond: () => Response) =>
  server.use(http.get(apiUrl(path), respond));

beforeEach(async () => {
  await seedSession();
});

type Respond = () => Response;
/**
 * Gives back a function, not a response: a response body can be read only once, and the failure
 * table of the writes answers three posts from one row, so each request needs a fresh one.
 */
const ok =
  (body: JsonBodyType, status = 200): Respond =>
  () =>
    HttpResponse.json(body, { status });

// Both list calls share meetupsOf, so one table covers them. The call is wrapped in a function
// because the request must not start before the test has installed its handler.
describe.each([
  ['getMeetups', '/api/meetup/upcoming', () => service().getMeetups()],
  ['getMeetupHistory', '/api/meetup/my-bookings', () => service().getMeetupHistory()],
] as const)('MeetupService.%s', (_, path, call) => {
  // The envelope counts only with "success" exactly true: "Success" or the text 'true' fails even
  // with a good list beside it. Null data in a successful envelope is an empty list, while a
  // single object there is an error. One bad element fails the whole list, so WALK is not returned
  // alone when CLASS carries the id '4'. A 201 fails because bodyOf takes status 200 and nothing
  // else.
  it.each<[string, Respond, string[] | 'not read']>([
    [
      'a successful envelope',
      ok({ success: true, data: [WALK, CLASS] }),
      ['Riverside Walk', 'Class'],
    ],
    ['a bare list', ok([WALK, CLASS]), ['Riverside Walk', 'Class']],
    ['an envelope whose data is null', ok({ success: true, data: null }), []],
    ['a refusal', ok({ success: false, data: [WALK] }), 'not read'],
    ['a capitalised success key', ok({ Success: true, data: [WALK] }), 'not read'],
    ['a success given as text', ok({ success: 'true', data: [WALK] }), 'not read'],
    ['an envelope whose data is one meetup', ok({ success: true, data: WALK }), 'not read'],
    ['one element with a text id', ok([WALK, { ...CLASS, MeetupId: '4' }]), 'not read'],
    ['one element that is no object', ok({ success: true, data: [WALK, 'walk'] }), 'not read'],
    ['another 2xx status', ok({ success: true, data: [WALK] }, 201), 'not read'],
    ['a server error', ok({ success: true, data: [WALK] }, 500), 'not read'],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 }), 'not read'],
    ['no network', () => HttpResponse.error(), 'not read'],
  ])('reads %s', async (_, respond, titles) => {
    answerGet(path, respond);
    const loaded = await call();
    // Comparing the titles as an array checks the order as well as the count.
    expect(loaded.from === 'nowhere' ? 'not read' : loaded.value.map((m) => m.title)).toEqual(
      titles,
    );
  });
});

/** A read as the page takes it: its value, or "not read" when it could not be read. */
const asRead = async (call: () => Promise<Loaded<unknown>>) => {
  const loaded = await call();
  return loaded.from === 'nowhere' ? 'not read' : loaded.value;
};

describe('MeetupService.getMeetupById', () => {
  // The presence of a "success" key decides how the object is read: without it WALK itself is the
  // meetup, with it only "data" is, so a refusal mixed with meetup keys is not read as a meetup.
  // Null means the backend has no such meetup, either by a 404 or by a success without data; a 202
  // or 500 says nothing about that and stays "not read".
  it.each<[string, Respond, object | null | 'not read']>([
    [
      'a successful envelope',
      ok({ success: true, data: WALK }),
      { meetupId: 3, title: 'Riverside Walk' },
    ],
    ['a bare meetup object', ok(WALK), { meetupId: 3, title: 'Riverside Walk' }],
    ['a refusal without data', ok({ success: false }), 'not read'],
    ['an envelope whose data is null', ok({ success: true, data: null }), null],
    ['a refusal beside meetup keys', ok({ ...WALK, success: false }), 'not read'],
    ['a list', ok([WALK]), 'not read'],
    ['a meetup with a wrong type', ok({ success: true, data: { ...WALK, Title: 5 } }), 'not read'],
    ['not found', ok({ success: false }, 404), null],
    ['another 2xx status', ok({ success: true, data: WALK }, 202), 'not read'],
    ['a server error', ok({ success: true, data: WALK }, 500), 'not read'],
    ['no network', () => HttpResponse.error(), 'not read'],
  ])('reads %s', async (_, respond, expected) => {
    answerGet('/api/meetup/3', respond);
    const meetup = await asRead(() => service().getMeetupById(3));
    // Null and the text are compared with toBe, since toMatchObject accepts only objects; for a
    // meetup it checks the named fields and leaves the defaults of the others aside.
    if (expected === null || expected === 'not read') expect(meetup).toBe(expected);
    else expect(meetup).toMatchObject(expected);
  });
});

describe('the reads of one meetup', () => {
  const PERSON = { UserID: 9, UserName: 'Ada', CurrentStatus: 'checked_in' };
  const BOOKING = { RegisterId: 1, MeetupId: 3, UserID: 9, Status: 'registered' };
  // The same answer means different things per method. A 404 for participants is "not read",
  // because getParticipants does not go through load, which turns a 404 into null.
  // getMyRegistration has no failed state: a bare object and a list both end as null. For the
  // check-in status, "success" false is a plain null, yet a 403 or a lost network is "not read".
  it.each<[string, string, () => Promise<unknown>, Respond, unknown]>([
    [
      'participants',
      '/participants',
      () => asRead(() => service().getParticipants(3)),
      ok({ success: true, data: [PERSON] }),
      [expect.objectContaining({ userId: 9, userName: 'Ada' })],
    ],
    [
      'participants as a bare list',
      '/participants',
      () => asRead(() => service().getParticipants(3)),
      ok([PERSON]),
      'not read',
    ],
    [
      'participants with data null',
      '/participants',
      () => asRead(() => service().getParticipants(3)),
      ok({ success: true, data: null }),
      [],
    ],
    [
      'participants refused',
      '/participants',
      () => asRead(() => service().getParticipants(3)),
      ok({ success: false, message: 'Meetup not found' }, 404),
      'not read',
    ],
    [
      'participants with a text id',
      '/participants',
      () => asRead(() => service().getParticipants(3)),
      ok({ success: true, data: [{ UserID: '9' }] }),
      'not read',
    ],
    [
      'the registration',
      '/registration',
      () => service().getMyRegistration(3),
      ok({ success: true, data: BOOKING }),
      expect.objectContaining({ registerId: 1, status: 'registered' }),
    ],
    [
      'a bare registration',
      '/registration',
      () => service().getMyRegistration(3),
      ok(BOOKING),
      null,
    ],
    [
      'a registration given as a list',
      '/registration',
      () => service().getMyRegistration(3),
      ok({ success: true, data: [BOOKING] }),
      null,
    ],
    [
      'the check-in status',
      '/checkin/status',
      () => asRead(() => service().getCheckInStatus(3)),
      ok({ success: true, data: PERSON }),
      expect.objectContaining({ currentStatus: 'checked_in' }),
    ],
    [
      'no place at the meetup',
      '/checkin/status',
      () => asRead(() => service().getCheckInStatus(3)),
      ok({ success: false, data: null }),
      null,
    ],
    [
      'a status refused by the server',
      '/checkin/status',
      () => asRead(() => service().getCheckInStatus(3)),
      ok({}, 403),
      'not read',
    ],
    [
      'a status with no network',
      '/checkin/status',
      () => asRead(() => service().getCheckInStatus(3)),
      () => HttpResponse.error(),
      'not read',
    ],
  ])('reads %s', async (_, tail, call, respond, expected) => {
    answerGet(`/api/meetup/3${tail}`, respond);
    expect(await call()).toEqual(expected);
  });
});

describe('the meetup writes', () => {
  const written: { path: string; body: unknown }[] = [];
  // One wildcard handler takes register, checkin and checkout alike, so a post to the wrong one is
  // still recorded and shows up as a differing path. The body is parsed as JSON, so even a
  // registration has to send {}.
  const answerPost = (respond: Respond) =>
    server.use(
      http.post(apiUrl('/api/meetup/:id/*'), async ({ request }) => {
        written.push({ path: new URL(request.url).pathname, body: await request.json() });
        return respond();
      }),
    );
  beforeEach(() => {
    // Emptied in place, because the handler pushes into this same array.
    written.length = 0;
  });

  // Coordinates that are not given must travel as explicit nulls: a body without the Latitude key
  // would not equal the expected one. A registration sends an empty object.
  it.each<[string, () => Promise<boolean>, string, unknown]>([
    ['a registration', () => service().joinMeetup(3), '/api/meetup/3/register', {}],
    [
      'a GPS check-in',
      () => service().checkIn(3, 'gps', { lat: 51.5, lng: -0.12 }),
      '/api/meetup/3/checkin',
      { CheckInMethod: 'gps', Latitude: 51.5, Longitude: -0.12 },
    ],
    [
      'a QR check-in',
      () => service().checkIn(3, 'qr'),
      '/api/meetup/3/checkin',
      { CheckInMethod: 'qr', Latitude: null, Longitude: null },
    ],
    [
      'a check-out',
      () => service().checkOut(3),
      '/api/meetup/3/checkout',
      { Latitude: null, Longitude: null },
    ],
  ])('sends %s with its body', async (_, call, path, body) => {
    answerPost(ok({ success: true }));
    expect(await call()).toBe(true);
    // The whole list is compared, so a second post from one call would fail the test too.
    expect(written).toEqual([{ path, body }]);
  });

  // Writes need status 200 and "success" exactly true together. A 201 that carries success is
  // false, and so is a 204, which has no body to confirm anything.
  it.each<[string, Respond]>([
    ['a 201 with success', ok({ success: true }, 201)],
    ['a 204', () => new HttpResponse(null, { status: 204 })],
    ['a refusal', ok({ success: false })],
    ['a success given as text', ok({ success: 'true' })],
    ['a capitalised success key', ok({ Success: true })],
    ['a server error', ok({ success: true }, 500)],
    ['no network', () => HttpResponse.error()],
  ])('counts %s as failure', async (_, respond) => {
    // The one answer serves all three writes in turn, as each goes through the same private write
    // and must turn a thrown error into false.
    answerPost(respond);
    expect(await service().joinMeetup(3)).toBe(false);
    expect(await service().checkIn(3, 'qr')).toBe(false);
    expect(await service().checkOut(3)).toBe(false);
  });
});
