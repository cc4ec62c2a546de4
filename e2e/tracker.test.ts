import { describe, expect, it } from 'vitest';
import { backendRequests, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { control } from './support/emergency';
import { signedInPhone } from './support/shell';

// The phone of `signedInPhone` stands here.
const PHONE = { latitude: 51.5074, longitude: -0.1278 };
// The responder list is polled 30 s apart while the hub is connected.
const POLL_WAIT = { timeout: 45_000 };

describe('the responder tracker', () => {
  const shared = useBrowser();

  it('lists the responders, tells once of one close by, and cancels the alert', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await page.waitForFunction(() => window.__lumoraE2E!.hubState() === 'connected');
    // The tracker is the subject, not the start (raised by taps in the SOS road's tests).
    await page.evaluate(() => void window.__lumoraE2E!.startAlert('Help me'));
    await visible(page).getByTestId('emergency-response-screen').waitFor();
    await page.evaluate(() => window.__lumoraE2E!.openTracker());
    const tracker = visible(page).getByTestId('tracker-screen');
    // The contact the alert went to, without a position yet: listed, measured from nowhere.
    const row = tracker.getByTestId('tracker-responder');
    await row.getByText('SENT', { exact: true }).waitFor();
    await expect(row.textContent()).resolves.not.toContain('away');

    await control('/__fake/emergency/responders', {
      responders: [{ id: 1, status: 'ACCEPTED', latitude: 51.509, longitude: -0.1278 }],
    });
    await row.getByText(/^1\d\dm away/).waitFor(POLL_WAIT);
    await tracker.getByText('1 Active').waitFor();
    await tracker.locator('.leaflet-tile-loaded').first().waitFor();
    await screenshot(page, 'tracker-responder-coming');

    await control('/__fake/emergency/responders', {
      responders: [{ id: 1, status: 'ARRIVED', ...PHONE }],
    });
    const notice = page.getByText(/ is within 20m!$/);
    await notice.waitFor(POLL_WAIT);
    await row.getByText(/^0m away/).waitFor();
    await screenshot(page, 'tracker-responder-near');
    await notice.waitFor({ state: 'detached' });

    await tracker.getByRole('button', { name: 'Cancel Alert' }).click();
    await page.getByRole('button', { name: 'Yes, Cancel Alert' }).click();
    await tracker.waitFor({ state: 'detached' });
    const cancels = (await backendRequests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/emergency/cancel',
    );
    expect(cancels).toHaveLength(1);
    // Told once while the screen lived.
    expect(await page.getByText(/ is within 20m!$/).count()).toBe(0);
    await page.context().close();
  }, 180_000);
});
