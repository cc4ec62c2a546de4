/*
 * Raises an incoming emergency through the page's test hook and follows it from the banner to the
 * tap and the receipt sent to the backend. Waits for network answers are set up before the step
 * that causes them, since `waitForResponse` sees only answers that come after it was called. The
 * receipt is then checked a second time in the backend's own records.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_PHOTO_PATH } from '../fake-backend/routes/media';
import {
  backendRequests,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
} from './support/browser';
import { signInToShell } from './support/shell';

describe('the incoming emergency notification in the browser', () => {
  const shared = useBrowser();

  it('shows as a banner with its actions, and a tap routes it once and acknowledges the opening', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    // A fixed position for the context, set before the sign-in so that the app finds it from the
    // start.
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 10 });
    const { page } = await signInToShell(context);

    const photo = page.waitForResponse((r) => r.url().endsWith(SAMPLE_PHOTO_PATH));
    const sound = page.waitForResponse((r) => r.url().endsWith('/assets/sounds/alert.mp3'));
    // The photo's path is passed as an argument because the callback runs in the page and cannot
    // see the test's imports.
    await page.evaluate(
      (thumbnailUrl) =>
        window.__lumoraE2E?.raiseIncomingEmergency({
          alertId: '4242',
          senderName: 'Grace Hopper',
          senderAddress: ' 10 Downing Street ',
          senderPostcode: 'SW1A 2AA',
          body: 'I have fallen and cannot get up',
          thumbnailUrl,
        }),
      SAMPLE_PHOTO_PATH,
    );
    await photo;
    expect((await sound).ok()).toBe(true);
    const banner = page.getByTestId('notification-banner');
    await banner.waitFor();
    // The address is trimmed and joined to the postcode: ' 10 Downing Street ' and 'SW1A 2AA'
    // become '10 Downing Street, SW1A 2AA', with the body on the next line.
    await expect(banner.innerText()).resolves.toContain(
      '10 Downing Street, SW1A 2AA\nI have fallen and cannot get up',
    );
    for (const action of ['✓ Accept', '✗ Reject', '📍 View Location']) {
      await expect(banner.getByRole('button', { name: action }).isVisible()).resolves.toBe(true);
    }
    await expect(banner.locator('img').count()).resolves.toBe(1);
    await screenshot(page, 'incoming-emergency-banner');

    const receipt = page.waitForResponse(
      (r) => r.url().endsWith('/api/emergency/delivery/open') && r.request().method() === 'POST',
    );
    await banner.getByRole('button', { name: /^Open notification:/ }).click();
    expect((await receipt).status()).toBe(200);
    // One tap must leave exactly one record, so a tap that was routed twice would fail here.
    const taps = await page.evaluate(() => window.__lumoraE2E?.notificationTaps() ?? []);
    expect(taps).toHaveLength(1);
    expect(taps[0]).toMatchObject({ actionId: 'tap', alertId: '4242', senderName: 'Grace Hopper' });

    const opened = (await backendRequests()).filter(
      (r) => r.path === '/api/emergency/delivery/open',
    );
    // The alert id went in as the string '4242' and must reach the backend as the number 4242.
    // Comparing the whole list also rules out a second receipt.
    expect(opened.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { AlertId: 4242, ResponderUserId: expect.any(Number), ViaFcm: false },
    ]);
    await screenshot(page, 'incoming-emergency-tapped');
    await context.close();
  });
});
