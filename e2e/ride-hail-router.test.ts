/*
 * Checks which screen the Ride Hail tab shows for a given mode, map key and driver application
 * status. The fake backend is scripted first, then the page is made to read again through the
 * `__ridehailRouter` hook, and the test waits for the test id of the expected screen. That order
 * matters, since the page would otherwise read the previous answer.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, it } from 'vitest';
import type { RidehailMode } from '../src/features/account/settings-service';
import {
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { signedInPhone } from './support/shell';

/** The tab's page as the first page of a signed-in phone. */
async function openRouter(page: Page): Promise<void> {
  await page.goto('/?harness=ridehail-router');
  await hideNotificationBanners(page);
  // The other helpers call the hook without checking for it, so the page has to have put it in
  // place before this returns.
  await page.waitForFunction(() => window.__ridehailRouter !== undefined);
}

async function saveMode(page: Page, mode: RidehailMode): Promise<void> {
  await page.evaluate((m) => window.__ridehailRouter!.setMode(m), mode);
}

/**
 * Affects only later status reads, so it has to come before the mode is saved or Retry is clicked.
 */
const scriptApplication = (script: Record<string, unknown>) =>
  control('/__fake/ridehail/driver-application', script);

describe('the Ride Hail tab page', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('books on the raster map in rider mode and swaps in the Google screen for a Google key', async () => {
    const page = await signedInPhone(shared.browser);
    await openRouter(page);
    const raster = visible(page).getByTestId('ridehail-booking-screen');
    await raster.waitFor();
    await page.waitForSelector('img.leaflet-tile-loaded');
    await raster.getByTitle('Pickup', { exact: true }).waitFor();
    await screenshot(page, 'ridehail-router-raster-booking');

    // A Google key and no TomTom key: the provider turns Google at the next configuration read.
    await control('/__fake/config', { googleMaps: { apiKey: 'test-key' } });
    // The new key changes nothing on the page until the configuration is read again, which this
    // call brings about.
    await page.evaluate(() => window.__ridehailRouter!.refreshConfig());
    await visible(page).getByTestId('ridehail-booking-google').waitFor();
    // The Google screen has to replace the raster one, not sit beside it. The selector looks only
    // in the route being shown.
    await page.waitForFunction(
      () =>
        !document.querySelector(
          '.lumora-route:not([hidden]) [data-testid="ridehail-booking-screen"]',
        ),
    );
    await screenshot(page, 'ridehail-router-google-booking');
    await page.context().close();
  });

  it('shows in driver mode the page for each application status', async () => {
    const page = await signedInPhone(shared.browser);
    await openRouter(page);
    await visible(page).getByTestId('ridehail-booking-screen').waitFor();
    // Each differs from the one before, so a page still showing from the last read never passes.
    const steps: [Record<string, unknown>, string, string | null][] = [
      [{ status: 'Approved' }, 'driver-dashboard-screen', null],
      [{ status: 'Submitted' }, 'application-pending-screen', 'in the queue'],
      [{ status: 'ChangesRequested', applicationId: 12 }, 'driver-onboarding-wizard', null],
      [{ status: 'UnderReview' }, 'application-pending-screen', 'being reviewed'],
      [{ status: 'Rejected' }, 'driver-verification-screen', null],
      [{ status: 'None' }, 'become-driver-prompt-screen', null],
      [{ status: 'Approved' }, 'driver-dashboard-screen', null],
      [{ status: 'approved' }, 'become-driver-prompt-screen', null],
    ];
    // Only the first step really changes the mode; the later ones save "driver" again, and the
    // page is expected to read the new status each time. The last two steps differ only in case:
    // "Approved" opens the dashboard while "approved" ends at the become-driver prompt, so the
    // status is matched exactly.
    for (const [script, testId, text] of steps) {
      await scriptApplication(script);
      await saveMode(page, 'driver');
      const shown = visible(page).getByTestId(testId);
      // "Submitted" and "UnderReview" share one test id, so the text is what tells them apart.
      // Where the text is null, the screen alone is enough.
      await (text ? shown.getByText(text) : shown).waitFor();
    }
    await screenshot(page, 'ridehail-router-become-driver');
    await page.context().close();
  });

  it('shows a refused status read as an error with Retry, which reads again', async () => {
    const page = await signedInPhone(shared.browser);
    await openRouter(page);
    await visible(page).getByTestId('ridehail-booking-screen').waitFor();
    await scriptApplication({ status: 'Approved', failWith: 503 });
    await saveMode(page, 'driver');
    const error = visible(page).getByTestId('ridehail-router-error');
    await error.getByText('Retry').waitFor();
    await screenshot(page, 'ridehail-router-status-error');

    // The failure is lifted before Retry is clicked; in the other order the second read could
    // still be refused.
    await scriptApplication({ status: 'Approved' });
    await error.getByText('Retry').click();
    await visible(page).getByTestId('driver-dashboard-screen').waitFor();
    await page.context().close();
  });
});
