/*
 * Checks how a push token reaches the backend through AuthService and a mocked network: what is
 * posted, when it is retried, what the user is told and which counter goes up. registrationAnswers
 * scripts the statuses and records the requests, signedIn seeds the session and collects the error
 * texts, and the tests compare those recordings with the fake preferences. Tests that involve
 * waits run on fake timers, so they start the registration, move the clock and only then await the
 * result.
 */
import { delay, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API_TIMEOUT_MS } from '#/core/api/api-client';
import { preferencesPort } from '#/platform/preferences';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { FcmMetricKeys, PrefKeys } from './account-keys';
import { AuthService } from './auth-service';

/**
 * A counter that was never written is missing from the fake store and reads as 0.
 */
const counter = (key: string) => preferencesPort.fake().values.get(key) ?? 0;

/** A signed-in user (no refresh token, so a 401 is final) and the error texts it is shown. */
async function signedIn(user: Record<string, unknown> | null = { id: '7' }) {
  const auth = await seedSession({ refreshToken: null, user });
  const errors: string[] = [];
  // PushTokenRegistration emits through a plain Subject, which replays nothing, so the
  // subscription has to exist before a registration starts.
  auth.fcmRegistrationErrors.subscribe((text) => errors.push(text));
  return { auth, errors };
}

/**
 * Answers the n-th request with the n-th status and repeats the last one from then on: (503, 200)
 * gives 503, 200, 200. The request count can therefore exceed the list without an undefined
 * status.
 */
function registrationAnswers(...statuses: number[]) {
  let n = 0;
  return recordRequests('post', '/api/notification/register', () => {
    const status = statuses[Math.min(n++, statuses.length - 1)] ?? 200;
    return HttpResponse.json({ message: `answer ${status}` }, { status });
  });
}

describe('registerFcmToken', () => {
  it('registers the token for the user and remembers it', async () => {
    const requests = registrationAnswers(200);
    const { auth, errors } = await signedIn();
    await auth.registerFcmToken('push-1');
    // The seeded id is the text '7', but the body must carry the number 7.
    expect(JSON.parse(requests[0]?.bodyText ?? '')).toEqual({
      UserId: 7,
      DeviceToken: 'push-1',
      Platform: 'ANDROID',
    });
    expect(auth.registeredFcmToken).toBe('push-1');
    // The registration does not await its counter, so the test polls until the write has landed.
    await vi.waitFor(() => expect(counter(FcmMetricKeys.success)).toBe(1));
    expect(preferencesPort.fake().values.get(PrefKeys.lastFcmToken)).toBe('push-1');
    expect(errors).toEqual([]);
  });

  // None of these yields a user id of at least 1: 'abc' is no integer, 0 and -3 are too small, and
  // null is no user at all.
  it.each([{ id: 'abc' }, { id: '0' }, { id: '-3' }, null])(
    'sends and shows nothing for the user %o',
    async (user) => {
      const requests = registrationAnswers(200);
      const { auth, errors } = await signedIn(user);
      await auth.registerFcmToken('push-1');
      expect(requests).toHaveLength(0);
      expect(errors).toEqual([]);
    },
  );

  it('sends nothing while signed out', async () => {
    const requests = registrationAnswers(200);
    await AuthService.instance.registerFcmToken('push-1');
    expect(requests).toHaveLength(0);
  });

  it('registers one token once, also when asked twice at the same time', async () => {
    const requests = registrationAnswers(200);
    const { auth } = await signedIn();
    // The second call finds the same token in flight and joins it. The third comes after the
    // success and matches the remembered token, so neither sends a request of its own.
    await Promise.all([auth.registerFcmToken('push-1'), auth.registerFcmToken('push-1')]);
    await auth.registerFcmToken('push-1');
    expect(requests).toHaveLength(1);
  });

  it('lets a new token wait for the registration in flight', async () => {
    vi.useFakeTimers();
    // Both tokens draw on one list of answers: push-1 takes the 503 and the 200, and push-2 gets
    // the repeated 200.
    const requests = registrationAnswers(503, 200);
    const { auth } = await signedIn();
    const first = auth.registerFcmToken('push-1');
    const second = auth.registerFcmToken('push-2');
    // The async form also runs promise callbacks between timers, which the retry and the waiting
    // push-2 need in order to proceed.
    await vi.advanceTimersByTimeAsync(2_000);
    await Promise.all([first, second]);
    const start = requests[0]?.at ?? 0;
    const sent = requests.map((r) => [
      (JSON.parse(r.bodyText) as { DeviceToken: string }).DeviceToken,
      r.at - start,
    ]);
    // push-2 goes out only once push-1's second attempt has been answered.
    expect(sent).toEqual([
      ['push-1', 0],
      ['push-1', 2_000],
      ['push-2', 2_000],
    ]);
    expect(auth.registeredFcmToken).toBe('push-2');
  });

  // These statuses lie outside the transient set (408, 429 and 500 upwards), so the first answer
  // ends the registration. The two kinds differ in the counter and in the text.
  it.each([
    { status: 400, counterKey: FcmMetricKeys.permanentFailure, kind: 'permanent' },
    { status: 401, counterKey: FcmMetricKeys.permanentFailure, kind: 'permanent' },
    { status: 403, counterKey: FcmMetricKeys.permanentFailure, kind: 'permanent' },
    { status: 404, counterKey: FcmMetricKeys.nonRetriableFailure, kind: 'non-retriable' },
    { status: 409, counterKey: FcmMetricKeys.nonRetriableFailure, kind: 'non-retriable' },
  ])('stops at once on a $status refusal ($kind)', async ({ status, counterKey, kind }) => {
    const requests = registrationAnswers(status);
    const { auth, errors } = await signedIn();
    await auth.registerFcmToken('push-1');
    expect(requests).toHaveLength(1);
    expect(errors).toEqual([
      kind === 'permanent'
        ? `Push notification registration failed (HTTP ${status}). You may not receive emergency alerts. Please contact support.`
        : `Push notification registration failed (HTTP ${status}). Emergency alerts via push may be unavailable.`,
    ]);
    await vi.waitFor(() => expect(counter(counterKey)).toBe(1));
    // A refused token is not remembered, so a later call may send it again.
    expect(auth.registeredFcmToken).toBeNull();
  });

  it('retries transient refusals 2 s and 5 s apart, then tells the user once', async () => {
    vi.useFakeTimers();
    // Covers both ways of being transient: 429 is listed by number, while 503 and 500 qualify by
    // being 500 or more.
    const requests = registrationAnswers(503, 429, 500);
    const { auth, errors } = await signedIn();
    const done = auth.registerFcmToken('push-1');
    // The waits add up: 2 s before the second attempt and 5 s more before the third make 7 s.
    await vi.advanceTimersByTimeAsync(7_000);
    await done;
    const start = requests[0]?.at ?? 0;
    expect(requests.map((r) => r.at - start)).toEqual([0, 2_000, 7_000]);
    // Three refusals count as two retries, because the last attempt has no retry left and leads to
    // the error text instead.
    expect(counter(FcmMetricKeys.transientRetry)).toBe(2);
    expect(errors).toEqual([
      'Unable to register for push notifications after multiple attempts. Emergency alerts may be delayed. Please check your internet connection.',
    ]);
  });

  it('counts time-outs as network failures and tells the user once', async () => {
    vi.useFakeTimers();
    const requests = recordRequests('post', '/api/notification/register', async () => {
      // The handler never answers, so an attempt can end only through the client's own time-out.
      await delay('infinite');
      return HttpResponse.json({});
    });
    const { auth, errors } = await signedIn();
    const done = auth.registerFcmToken('push-1');
    // Three attempts each use up the whole time-out, with waits of 2 s and 5 s between them.
    await vi.advanceTimersByTimeAsync(3 * API_TIMEOUT_MS + 7_000);
    await done;
    expect(requests).toHaveLength(3);
    expect(counter(FcmMetricKeys.networkFailure)).toBe(2);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Unable to register for push notifications after multiple attempts/);
  });

  it('takes the token after a 503 and then a 200', async () => {
    vi.useFakeTimers();
    registrationAnswers(503, 200);
    const { auth, errors } = await signedIn();
    const done = auth.registerFcmToken('push-1');
    // The second attempt is due at 2 s and succeeds, so the 5 s wait never begins.
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(auth.registeredFcmToken).toBe('push-1');
    expect(counter(FcmMetricKeys.success)).toBe(1);
    expect(counter(FcmMetricKeys.transientRetry)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('stops quietly when the user signs out between attempts', async () => {
    vi.useFakeTimers();
    const requests = registrationAnswers(503);
    // Answers the sign-out route in a recording of its own, which leaves the registration count
    // untouched.
    recordRequests('post', '/api/sessions/logout');
    const { auth, errors } = await signedIn();
    const done = auth.registerFcmToken('push-1');
    // One second falls inside the 2 s wait after the 503, so the sign-out happens between the
    // first and second attempts.
    await vi.advanceTimersByTimeAsync(1_000);
    await auth.logout();
    // Runs past both remaining waits, so a further attempt would have shown up in the requests.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(requests).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
