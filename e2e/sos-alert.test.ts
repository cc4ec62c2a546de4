/*
 * Follows an SOS from the sender's side: raised, kept across a reload, answered by a responder and
 * finally stopped. The checks compare two sources, the alert state that the app exposes on
 * `window` and the requests the backend recorded. The tests wait for the button state "alerted"
 * before they read the trigger or act as a responder, and the alert must be idle before the last
 * reload can be expected to restore nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { signedInPhone } from './support/shell';
import { cancelThroughPanel, emergencyScreen, raiseSos } from './support/sos';

/**
 * Passed to `page.evaluate`, so it runs inside the page: it can use browser globals but nothing
 * from this module, and its result must survive being serialised.
 */
const alertState = () => window.__lumoraE2E!.alertState();

describe('an SOS alert', () => {
  const shared = useBrowser();

  it('reaches the backend, and a reload brings the sender back to it', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);

    await raiseSos(page, 'Police', 'Being followed');
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');
    const triggers = (await backendRequests()).filter((r) => r.path === '/api/emergency/trigger');
    // Raising the alert once must leave exactly one trigger, so a duplicate send would fail here.
    expect(triggers).toHaveLength(1);
    const body = JSON.parse(triggers[0]!.bodyText) as Record<string, unknown>;
    expect(body).toMatchObject({
      UserId: 1001,
      AlarmType: 'police',
      AlarmMessage: 'I am being followed and feel unsafe.',
      SubOptionTitle: 'Being followed',
    });
    // Kept from before the reload so that the comparison afterwards proves the same alert came
    // back, not a new one.
    const { alertId } = await page.evaluate(alertState);
    await visible(page).getByTestId('emergency-response-screen').waitFor();

    await page.reload();
    await visible(page).getByTestId('emergency-response-screen').waitFor();
    expect(await page.evaluate(alertState)).toMatchObject({
      status: 'active',
      buttonState: 'alerted',
      alertId,
    });
    await screenshot(page, 'sos-restored-emergency-screen');
    await page.context().close();
  });

  it('follows its responders, and once stopped the backend ends it and a reload restores nothing', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await raiseSos(page, 'Ambulance', 'Fall');
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');
    const emergency = await emergencyScreen(page);
    // Before anybody answers, the contact is already listed as "SENT"; this is the starting point
    // for the change to "ACCEPTED" below.
    expect((await page.evaluate(alertState)).responders).toEqual([
      { name: 'Sam Carter', status: 'SENT' },
    ]);

    // Plays the responder's answer from the test process. The response is not checked, but if it
    // had no effect the wait below would time out.
    await fetch(`${baseUrl()}/__fake/emergency/responders`, {
      method: 'POST',
      body: JSON.stringify({
        responders: [
          { id: 1, status: 'ACCEPTED', latitude: 51.509, longitude: -0.128, eta: '4 min' },
        ],
      }),
    });
    // The hub tells the sender at once; the responder list is read again.
    await page.waitForFunction(() =>
      window.__lumoraE2E!.alertState().responders.some((r) => r.status === 'ACCEPTED'),
    );
    expect((await page.evaluate(alertState)).buttonState).toBe('accepted');
    await emergency.getByRole('button', { name: '1 Responders' }).waitFor({ timeout: 40_000 });

    await cancelThroughPanel(page);
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().status === 'idle');
    const cancels = (await backendRequests()).filter((r) => r.path === '/api/emergency/cancel');
    // Comparing the whole list proves that stopping sends one cancel, with this exact body.
    expect(cancels.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { LogId: 7001, UserId: 1001, Reason: 'UserCancelled' },
    ]);

    await page.reload();
    // The shell has to be up first; otherwise the missing emergency screen below could just mean
    // that the page was still loading.
    await visible(page).getByTestId('native-shell').waitFor();
    expect(await page.evaluate(alertState)).toMatchObject({ status: 'idle', alertId: null });
    expect(await page.getByTestId('emergency-response-screen').count()).toBe(0);
    await screenshot(page, 'sos-stopped-after-reload');
    await page.context().close();
  });
});
