/*
 * Checks two push implementations without a device: the browser one must answer null and stay
 * silent rather than reject, and the fake must hand on what a test feeds it.
 */
import { firstValueFrom, merge, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakePushMessaging } from './fake';
import { createWebPushMessaging } from './web';

describe('push messaging in the browser (absent)', () => {
  it('has no token, deletes quietly and never emits', async () => {
    const push = createWebPushMessaging();
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.deleteToken()).resolves.toBeUndefined();
    await expect(push.getInitialMessage()).resolves.toBeNull();
    expect(() => push.registerBackgroundHandler(async () => undefined)).not.toThrow();
    // Merging lets one subscription watch all three streams. While none emits, the zero timeout
    // errors, which is the expected result; an emission during subscription would resolve the
    // promise and fail the test.
    const anything = merge(
      push.observeTokenRefresh(),
      push.observeForegroundMessages(),
      push.observeOpenedMessages(),
    ).pipe(timeout({ first: 0 }));
    await expect(firstValueFrom(anything)).rejects.toThrow('Timeout');
  });
});

describe('the push fake', () => {
  it('hands out rotated tokens and messages, and the initial message once', async () => {
    const push = new FakePushMessaging();
    // firstValueFrom subscribes at once, and that has to come before the rotation: the fake's
    // subject replays nothing to late subscribers.
    const rotated = firstValueFrom(push.observeTokenRefresh());
    push.rotateToken('fcm-token-2');
    await expect(rotated).resolves.toBe('fcm-token-2');
    await expect(push.getToken()).resolves.toBe('fcm-token-2');
    push.initialMessage = { data: { type: 'sos', alertId: '9' } };
    await expect(push.getInitialMessage()).resolves.toEqual({
      data: { type: 'sos', alertId: '9' },
    });
    await expect(push.getInitialMessage()).resolves.toBeNull();
    await push.deleteToken();
    await expect(push.getToken()).resolves.toBeNull();
  });
});
