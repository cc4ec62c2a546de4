import { describe, expect, it } from 'vitest';
import { backendRequests, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { signedInPhone } from './support/sign-in';

const alertState = () => window.__lumoraE2E!.alertState();

describe('an SOS alert', () => {
  const shared = useBrowser();

  it('reaches the backend, and a reload brings the sender back to it', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);

    await page.evaluate(() => window.__lumoraE2E!.startAlert('Help me, I am being followed'));
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');
    const triggers = (await backendRequests()).filter((r) => r.path === '/api/emergency/trigger');
    expect(triggers).toHaveLength(1);
    const body = JSON.parse(triggers[0]!.bodyText) as Record<string, unknown>;
    expect(body).toMatchObject({
      UserId: 1001,
      AlarmType: 'ic',
      AlarmMessage: 'Help me, I am being followed',
    });
    const { alertId } = await page.evaluate(alertState);
    await visible(page).getByTestId('emergency-response-screen').waitFor();

    await page.reload();
    await visible(page).getByTestId('emergency-response-screen').waitFor();
    expect(await page.evaluate(alertState)).toEqual({
      status: 'active',
      buttonState: 'alerted',
      alertId,
    });
    await screenshot(page, 'sos-restored-emergency-screen');
    await page.context().close();
  });
});
