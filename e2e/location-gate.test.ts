import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';

/**
 * Sets the site's location setting to "Block", as the user does in the browser's site settings
 * (Playwright can grant but not block; the browser's own protocol can). Chromium drops the
 * setting when the protocol session ends, so the session is handed back to end afterwards.
 */
async function blockLocation(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: baseUrl(),
    browserContextId: targetInfo.browserContextId,
  });
  return cdp;
}

describe('the location gate in a browser that blocks location', () => {
  const shared = useBrowser();

  it('explains the site settings, and moves on once they allow location', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 8 });
    const page = await context.newPage();
    await page.goto('/e2e/harness/screens.html?screen=location-gate');
    const screen = visible(page);
    await screen.getByText('Location Access Required').waitFor();
    const blocked = await blockLocation(context, page);
    await screen
      .getByText(
        'Location permission is permanently denied. Tap "Open App Settings" below to grant permission.',
      )
      .waitFor();
    await screen.getByText('Open App Settings', { exact: true }).click();
    await screen.getByText('Allow Location in Your Browser').waitFor();
    await expect(screen.getByText('Set Location to Allow.').isVisible()).resolves.toBe(true);
    await screenshot(page, 'location-gate-browser-steps');

    // Chromium reports the grant as a Permissions API change, which the gate listens for.
    await page.evaluate(async () => {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      const seen: string[] = [];
      Object.assign(window, { locationChanges: seen });
      status.addEventListener('change', () => seen.push(status.state));
    });
    await context.grantPermissions(['geolocation'], { origin: baseUrl() });
    await page.waitForFunction(() =>
      (window as unknown as { locationChanges: string[] }).locationChanges.includes('granted'),
    );
    await screen.getByText('GPS Coordinates Locked').waitFor();
    await page.waitForFunction(() => window.harnessEvents.includes('onDone'));
    await screenshot(page, 'location-gate-browser-allowed');
    await blocked.detach();
    await context.close();
  });
});
