/*
 * Raises an SOS through the Alert tab in a Chromium page with a known position, picking a category
 * and then a sub-option, and waits until the app reports itself alerted. It then looks for traces
 * of Bluetooth in the backend's request log, the dialogs on screen, the app's recorded errors and
 * the problems collected since sign-in. The log is read whole, so the backend is reset before
 * anything else.
 */
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { signInToShell } from './support/shell';

// Chromium has no Bluetooth LE advertiser: the SOS broadcast is skipped and the alert goes on.

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

describe('an SOS on a phone without Bluetooth LE', () => {
  const shared = useBrowser();

  it('still reaches the backend once, and shows no dialog about the broadcast', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    await context.setGeolocation({ ...LONDON, accuracy: 10 });
    const { page, problems } = await signInToShell(context);

    // The broadcast is started only where a position is known.
    await page.waitForFunction(() => window.__lumoraDiagnostics?.location() != null);
    await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
    const tab = visible(page).getByTestId('dashboard-screen');
    await tab.getByRole('button', { name: 'Alert Now — Emergency SOS button' }).click();
    const sheet = page.locator('ion-modal .lumora-sos-grid');
    await sheet.getByRole('button', { name: 'Police' }).click();
    const subOptions = visible(page).getByTestId('alert-sub-options-page');
    await subOptions.getByRole('button', { name: 'Being followed' }).click();
    // The request log below is read once, without retrying, so the alert has to be complete by
    // then; reading it straight after the click could find no trigger yet.
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');

    const requests = await backendRequests();
    expect(requests.filter((r) => r.path === '/api/emergency/trigger')).toHaveLength(1);
    expect(requests.filter((r) => r.path === '/api/emergency/relay-peer')).toEqual([]);
    // Ionic marks an overlay that is not showing with the overlay-hidden class, so the selector
    // counts just the alerts a user would see.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    const errors = await page.evaluate(() => window.__lumoraE2E!.errorRecords());
    expect(JSON.stringify(errors)).not.toMatch(/bluetooth/i);
    expect(problems.filter((p) => /bluetooth/i.test(p))).toEqual([]);
    await screenshot(page, 'sos-without-bluetooth');
    await context.close();
  });
});
