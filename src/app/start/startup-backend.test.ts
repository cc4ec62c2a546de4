/*
 * Signs in against the fake backend and runs the real start-up services through it, then reads the
 * backend's own route state to see what was stored. The first test covers both receipts, the
 * heartbeat and a safety check answered through its dialog; the second sends a forged receipt by
 * hand. Both wait for the sign-in's follow-up work before going on.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { emergency } from '../../../fake-backend/routes/emergency';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { presence } from '../../../fake-backend/routes/presence';
import { safety } from '../../../fake-backend/routes/safety';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { AuthService } from '#/features/account/auth-service';
import { DeliveryReceiptService } from '#/features/alerts/delivery-receipt-service';
import { GlobalAuthManager } from '#/features/account/global-auth-manager';
import { PresenceHeartbeatService } from '#/core/presence/presence-heartbeat-service';
import { TEST_BACKEND_URL } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { handleSafetyCheckPush } from './push-routing';

describe('the fake backend answers the start-up calls', () => {
  it('records receipts, the heartbeat and the safety answer of the signed-in user', async () => {
    const backend = useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    // Sign-in's own background steps finish before the fakes are replaced.
    await vi.waitFor(() => expect(GlobalAuthManager.instance.thumbnail).not.toBeNull());

    // Awaited one after the other, which fixes the order of the two receipts compared below.
    await DeliveryReceiptService.instance.acknowledgeDelivery(5, 'fcm', {
      externalMessageId: 'm5',
    });
    await DeliveryReceiptService.instance.acknowledgeOpen(5, { viaFcm: true });
    await PresenceHeartbeatService.instance.sendHeartbeat();
    const navigator = new StackNavigator();
    void navigator.push(createElement('main'));
    const overlays = new OverlayController();
    // Attached before the push is handled, because the dialog appears among the overlays given
    // here.
    safetyCheckNavigatorKey.attach({ navigator, overlays });
    // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
    // hang the test.
    const answered = handleSafetyCheckPush({ checkId: '12' });
    await vi.waitFor(() => expect(overlays.entries).toHaveLength(1));
    const dialog = overlays.entries[0];
    // The type check narrows the entry to the kind that has `close`; the value passed to it
    // becomes the recorded response.
    if (dialog?.type === 'present') dialog.close('safe');
    await answered;

    expect(
      backend.stateOf(emergency).receipts.map((r) => [r.kind, r.alertId, r.userId, r.channel]),
    ).toEqual([
      ['delivered', 5, 1001, 'fcm'],
      ['opened', 5, 1001, 'fcm'],
    ]);
    expect(backend.stateOf(presence).lastSeen.has(1001)).toBe(true);
    // The push carried the check id as the string '12', and the backend holds the number 12.
    expect(
      backend.stateOf(safety).answers.map((a) => [a.safetyCheckId, a.userId, a.response]),
    ).toEqual([[12, 1001, 'safe']]);
  });

  it("refuses a receipt in another user's name", async () => {
    const backend = useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await vi.waitFor(() => expect(GlobalAuthManager.instance.thumbnail).not.toBeNull());
    // Built by hand because the service puts the signed-in user's id in its receipts. Here the
    // token belongs to user 1001 while the body names 1002.
    const response = await backend.handle(
      new Request(`${TEST_BACKEND_URL}/api/emergency/delivery/acknowledge`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${AuthService.instance.accessToken ?? ''}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          AlertId: 5,
          ResponderUserId: 1002,
          Channel: 'fcm',
          Status: 'delivered',
        }),
      }),
    );
    expect(response.status).toBe(403);
    // The status alone would not show that nothing was stored, so the state is checked too.
    expect(backend.stateOf(emergency).receipts).toHaveLength(0);
  });
});
