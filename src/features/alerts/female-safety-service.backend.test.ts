/*
 * Runs an unanswered safety check against the fake backend, from sign-in to the escalation
 * notification. The backend records the escalation for the signed-in user's own id and not for
 * another's, and the notification text has to follow that outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { AuthService } from '#/features/account/auth-service';
import { localNotificationsPort } from '#/platform/notifications';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { safety } from '../../../fake-backend/routes/safety';
import { FemaleSafetyService, FemaleSafetyTexts } from './female-safety-service';

// Taken before the test fakes the timers: the requests need real moments to answer.
const realSetTimeout = globalThis.setTimeout;

describe('the female safety escalation on the fake backend', () => {
  it.each([
    { case: "the user's own", userId: '1001', recorded: 1, body: FemaleSafetyTexts.escalationBody },
    {
      case: "another user's",
      userId: '1002',
      recorded: 0,
      body: FemaleSafetyTexts.escalationFailedBody,
    },
  ])('records an escalation for $case id', async ({ userId, recorded, body }) => {
    const fake = await startTestServer();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    // Only these three are faked, so the other timing functions keep running for the requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await FemaleSafetyService.instance.startSafetyMonitoring(42, new Date(), userId);
    // The check falls due at 30 minutes and the escalation at 35.
    await vi.advanceTimersByTimeAsync(35 * 60_000);
    const notifications = localNotificationsPort.fake();
    // Fake time moves the service's timers, and the short real pause lets the request be answered.
    // Neither alone would bring the notification.
    while (!notifications.shown.has(10000)) {
      await vi.advanceTimersByTimeAsync(10_000);
      await new Promise((resume) => realSetTimeout(resume, 5));
    }
    expect(notifications.shown.get(10000)?.body).toBe(body);
    const escalations = fake.backend.stateOf(safety).escalations;
    expect(escalations).toHaveLength(recorded);
    if (recorded) expect(escalations[0]).toMatchObject({ userId: 1001, sessionId: 42 });
  });
});
