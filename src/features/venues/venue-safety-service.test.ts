/*
 * Checks that the venue safety service sends the right requests and accepts only strict successes.
 * The first suite seeds a session and swaps in hand-made responses, so its rows pin a request or
 * the reading of a status, envelope and data. The second runs the calls against the stateful fake
 * backend after a demo sign-in, where a check made by one call must show up in the next. Lists
 * tell a failed read from an empty one, while writes fold failures into null or false.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { valueOr, type Loaded } from '#/core/api/loaded';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { venueSafety } from '../../../fake-backend/routes/venue-safety';
import { VenueSafetyService } from './venue-safety-service';

/**
 * The instance is looked up inside each call, so the table rows, which are built while cases are
 * collected, touch the service only after the setup has run.
 */
const service = () => VenueSafetyService.instance;
const CHECK = { SafetyCheckId: 42, Message: 'Walking home', Status: 'Active' };
type Respond = () => Response;
/**
 * Gives a function rather than a response because a response body can be read only once; a fresh
 * one is built per request.
 */
const answer =
  (body: JsonBodyType, status = 200): Respond =>
  () =>
    HttpResponse.json(body, { status });

describe('VenueSafetyService against canned answers', () => {
  beforeEach(async () => {
    await seedSession();
  });

  it.each<[string, string, () => Promise<unknown>, string, string | null]>([
    [
      'the active checks',
      'get',
      () => service().getActiveChecks(7),
      '/api/venues/7/safety/checks',
      null,
    ],
    [
      'the first history page of 20',
      'get',
      () => service().getHistory(7),
      '/api/venues/7/safety/checks/history?pageNo=1&pageSize=20',
      null,
    ],
    [
      'a create with a message',
      'post',
      () => service().createCheck(7, 30, 'Walking home'),
      '/api/venues/7/safety/check/create',
      '{"CheckInMinutes":30,"Message":"Walking home"}',
    ],
    [
      'a create without a message',
      'post',
      () => service().createCheck(7, 15, null),
      '/api/venues/7/safety/check/create',
      '{"CheckInMinutes":15,"Message":null}',
    ],
    [
      'a confirmation, the id in an object',
      'post',
      () => service().respond(7, 42),
      '/api/venues/7/safety/check/respond',
      '{"SafetyCheckId":42}',
    ],
    [
      'a cancellation, the bare id as the body',
      'post',
      () => service().cancel(7, 42),
      '/api/venues/7/safety/check/cancel',
      '42',
    ],
  ])('sends %s', async (_, method, call, target, body) => {
    // The recorder gets the path without its query; the whole target, with pageNo and pageSize, is
    // compared further down.
    const [path] = target.split('?');
    const seen = recordRequests(method as 'get' | 'post', path!, answer({ success: true }));
    const urls: string[] = [];
    server.events.on('request:start', ({ request }) => void urls.push(request.url));
    await call();
    server.events.removeAllListeners();
    expect(seen).toHaveLength(1);
    expect(urls.at(-1)).toBe(apiUrl(target));
    // The body is compared as text, which pins the key order, the explicit null for Message and
    // the bare 42 of a cancellation.
    if (body !== null) expect(seen[0]!.bodyText).toBe(body);
  });

  describe.each([
    ['getActiveChecks', '/api/venues/7/safety/checks', () => service().getActiveChecks(7)],
    ['getHistory', '/api/venues/7/safety/checks/history', () => service().getHistory(7)],
  ] as const)('%s', (_, path, call) => {
    // "not read": the list could not be read, which the page must not show as none.
    it.each<[string, Respond, number[] | 'not read']>([
      [
        'a successful envelope',
        answer({ success: true, data: [CHECK, { SafetyCheckId: 43 }] }),
        [42, 43],
      ],
      ['success without data', answer({ success: true }), []],
      ['success with an empty list', answer({ success: true, data: [] }), []],
      ['a refusal', answer({ success: false, data: [CHECK] }), 'not read'],
      ['a success given as text', answer({ success: 'true', data: [CHECK] }), 'not read'],
      ['another 2xx status', answer({ success: true, data: [CHECK] }, 201), 'not read'],
      ['data that is one object', answer({ success: true, data: CHECK }), 'not read'],
      ['a list holding a text', answer({ success: true, data: [CHECK, 'x'] }), 'not read'],
      ['a server error', answer({ success: true, data: [CHECK] }, 500), 'not read'],
      ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 }), 'not read'],
      ['no network', () => HttpResponse.error(), 'not read'],
    ])('reads %s', async (_, respond, ids) => {
      server.use(http.get(apiUrl(path), respond));
      // Anything but status 200 with a boolean true and a list of objects counts as unread; a
      // missing data key counts as an empty list.
      const loaded: Loaded<{ safetyCheckId: number }[]> = await call();
      expect(
        loaded.from === 'nowhere' ? 'not read' : loaded.value.map((c) => c.safetyCheckId),
      ).toEqual(ids);
    });
  });

  // Unlike the lists, a creation needs data to be an object: success without it gives null, since
  // there is no check to hand back.
  it.each<[string, Respond, number | null]>([
    ['a created check', answer({ success: true, data: CHECK }), 42],
    ['a 201 with success', answer({ success: true, data: CHECK }, 201), null],
    ['success without data', answer({ success: true }), null],
    ['data that is a list', answer({ success: true, data: [CHECK] }), null],
    ['a refusal', answer({ success: false, data: CHECK }, 400), null],
    ['no network', () => HttpResponse.error(), null],
  ])('createCheck reads %s', async (_, respond, id) => {
    server.use(http.post(apiUrl('/api/venues/7/safety/check/create'), respond));
    expect((await service().createCheck(7, 30, null))?.safetyCheckId ?? null).toBe(id);
  });

  describe.each([
    ['respond', 'respond', () => service().respond(7, 42)],
    ['cancel', 'cancel', () => service().cancel(7, 42)],
  ] as const)('%s', (_, action, call) => {
    // No row sends data, because a write is judged by the status and the success flag alone; 202
    // with success true still counts as failed.
    it.each<[string, Respond, boolean]>([
      ['200 with success', answer({ success: true }), true],
      ['200 with a refusal', answer({ success: false }), false],
      ['202 with success', answer({ success: true }, 202), false],
      ['a body without success', answer({}), false],
      ['a 404', answer({ success: true }, 404), false],
      ['a body that is no JSON', () => new HttpResponse('ok', { status: 200 }), false],
      ['no network', () => HttpResponse.error(), false],
    ])('counts %s', async (_, respond, done) => {
      server.use(http.post(apiUrl(`/api/venues/7/safety/check/${action}`), respond));
      expect(await call()).toBe(done);
    });
  });
});

describe('VenueSafetyService against the fake backend', () => {
  it('creates, confirms and cancels checks, which move to the history', async () => {
    useFakeBackend();
    await signInDemoUser();
    const first = await service().createCheck(8, 30, 'Late shift');
    const second = await service().createCheck(8, 45, null);
    // 30 minutes are 30 * 60,000 = 1,800,000 ms after the scheduled time.
    expect(first?.checkInDeadline!.getTime()).toBe(first!.scheduledTime!.getTime() + 30 * 60_000);
    await expect(service().respond(8, first!.safetyCheckId)).resolves.toBe(true);
    await expect(service().cancel(8, second!.safetyCheckId)).resolves.toBe(true);
    // The check left the active state with the first cancellation, so repeating it is refused and
    // reads as false.
    await expect(service().cancel(8, second!.safetyCheckId)).resolves.toBe(false);
    // The fallback null differs from [], so a failed read cannot pass for an empty list.
    expect(valueOr(await service().getActiveChecks(8), null)).toEqual([]);
    const history = valueOr(await service().getHistory(8), []);
    expect(history.map((c) => [c.message, c.status])).toEqual([
      [null, 'Cancelled'],
      ['Late shift', 'CheckedIn'],
    ]);
  });

  it('keeps the checks per user and shows the first 20 of a long history', async () => {
    const backend = useFakeBackend();
    await signInDemoUser();
    // Ids 900 to 934, each scheduled one minute after the one before, from minute 0 to minute 34
    // of the same hour.
    const made = Array.from({ length: 35 }, (_, i) => ({
      SafetyCheckId: 900 + i,
      UserId: 1001,
      VenueId: 8,
      Status: 'CheckedIn',
      ScheduledTime: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    }));
    backend
      .stateOf(venueSafety)
      .checks.push(...made, { SafetyCheckId: 990, UserId: 1002, VenueId: 8, Status: 'Active' });
    const history = valueOr(await service().getHistory(8), []);
    // slice(15) drops 900 to 914 and leaves 20 checks; reversed, the page runs from 934 down to
    // 915.
    expect(history.map((c) => c.safetyCheckId)).toEqual(
      made
        .slice(15)
        .reverse()
        .map((c) => c.SafetyCheckId),
    );
    expect(valueOr(await service().getActiveChecks(8), null)).toEqual([]);
    // Knowing the id is not enough: another user's active check cannot be cancelled.
    await expect(service().cancel(8, 990)).resolves.toBe(false);
  });
});
