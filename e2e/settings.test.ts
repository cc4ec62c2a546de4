/*
 * Drives the settings tab in a browser and checks both what the page shows and what reaches the
 * backend. The three tests share one browser, but each resets the backend, signs in, opens the tab
 * and closes its page's context at the end. Screen checks go through locators, while network
 * checks read the backend's own request record, filtered by path. Those filtered lists are
 * compared whole, so a leftover or repeated request fails a test; that is why the reset comes
 * before the sign-in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendRequests, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { blockingViolations } from './support/axe';
import { signedInPhone } from './support/shell';
import { openSettingsTab, signOutThroughSettings } from './support/settings';

const DEMO_USER_ID = '1001';

/**
 * Compares the path exactly. The query is a separate field of the record, so the export test can
 * look up the bare path and then check `?userId=1001` on its own.
 */
const requestsTo = async (path: string) => (await backendRequests()).filter((r) => r.path === path);

/** The optional rows a profile shows or hides, as the page shows them now. */
async function optionalRows(page: Page): Promise<string[]> {
  // The result follows this order, not the order on the page, so expected lists must be written
  // the same way. A row missing here is never reported, even when the page shows it.
  const rows = [
    'Active Networking Mode',
    'Connection Requests',
    'Meetups',
    'My QR Codes',
    'Trip History',
  ];
  const settings = visible(page).getByTestId('settings-screen');
  const shown: string[] = [];
  for (const row of rows) {
    // `count()` answers at once without waiting, so callers first wait for the "Current
    // Experience" text of the profile they expect. `exact` stops a longer text that merely
    // contains "Meetups" from counting as the row.
    if ((await settings.getByText(row, { exact: true }).count()) > 0) shown.push(row);
  }
  return shown;
}

describe('the settings tab', () => {
  const shared = useBrowser();

  it('shows the rows of the chosen profile and follows a switch made from its chips', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Lite');
    const settings = await openSettingsTab(page);
    // The backend's card names the user once the lazy load has it.
    await settings.getByText('demo@lumora.example', { exact: true }).waitFor();
    await settings.getByText('Current Experience: Lite').waitFor();
    await expect(optionalRows(page)).resolves.toEqual(['My QR Codes']);
    await screenshot(page, 'settings-top');

    // The chip only opens the chooser. The switch takes two more steps: picking the profile there
    // and confirming it in the alert.
    await settings.getByRole('button', { name: 'Pro', exact: true }).click();
    const chooser = visible(page).getByTestId('profile-selection-screen');
    await chooser.getByText('Pro', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Switch' }).click();
    // The shell rebuilds its tabs for the new profile and starts again on the first one.
    await visible(page).getByTestId('quick-menu-screen').waitFor();
    // The returned value is not needed: a Playwright locator is resolved again on each use, so
    // `settings` from before the switch also finds the rebuilt screen.
    await openSettingsTab(page);
    await settings.getByText('Current Experience: Pro').waitFor();
    await expect(
      settings.getByRole('button', { name: 'Pro', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await expect(optionalRows(page)).resolves.toEqual([
      'Active Networking Mode',
      'Connection Requests',
      'Meetups',
      'My QR Codes',
      'Trip History',
    ]);

    // Scrolling to the version line brings the lower part of the list into view for the second
    // picture.
    const version = settings.getByText(/^Version /);
    await version.scrollIntoViewIfNeeded();
    // The pattern is anchored at both ends with its dots escaped, so the position must appear with
    // exactly six decimals: 51.5074 is shown as 51.507400.
    await settings.getByText(/^Latitude: 51\.507400 · Longitude: -0\.127800$/).waitFor();
    await screenshot(page, 'settings-bottom');
    // The whole list, every row of the full profile shown, reads for a screen reader.
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await page.context().close();
  }, 120_000);

  it('posts the community switches to the backend', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const settings = await openSettingsTab(page);
    const volunteer = settings.getByRole('switch', { name: 'Community Volunteer' });
    await volunteer.click();
    await settings.getByText('Active · You may receive alerts for nearby emergencies').waitFor();
    const incident = settings.getByRole('switch', { name: 'Incident Reporting' });
    await incident.click();
    await settings.getByText('Inactive · Reporting community incidents is paused').waitFor();

    // Polled because the text on screen may change before the request is recorded. Comparing the
    // whole array also proves that one click made one request, and that switching on sends the
    // position.
    await expect
      .poll(async () =>
        (await requestsTo('/api/community/volunteer/toggle')).map((r) => JSON.parse(r.bodyText)),
      )
      .toEqual([{ isActive: true, latitude: 51.5074, longitude: -0.1278 }]);
    // This switch starts on, so a single click sends `isActive: false`; unlike the volunteer body,
    // this one must carry no coordinates.
    await expect
      .poll(async () =>
        (await requestsTo('/api/community/incident/toggle')).map((r) => JSON.parse(r.bodyText)),
      )
      .toEqual([{ isActive: false }]);
    // No notice of a failed sync: the backend took both.
    await expect(page.getByText(/Saved locally\.$/).count()).resolves.toBe(0);
    await page.context().close();
  }, 120_000);

  it('asks before the data export and signs out through its dialog', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const settings = await openSettingsTab(page);
    await settings.getByRole('button', { name: /^Export My Data/ }).click();
    // One locator serves both the export and the logout alert, since it is looked up at each use.
    // Leaving out hidden overlays keeps an alert that is closed but still in the page from
    // matching.
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await dialog.getByText(/will be prepared and sent to your registered email address/).waitFor();
    await dialog.getByRole('button', { name: 'Request Export' }).click();
    await page.getByText('Data export request submitted. Check your email within 48h.').waitFor();
    // The success notice has already been seen, so the record is read once, without polling.
    const exports = await requestsTo('/api/gdpr/export-data');
    expect(exports.map((r) => r.query)).toEqual([`?userId=${DEMO_USER_ID}`]);

    // "Cancel" keeps the user signed in; "Logout" ends on the sign-in route.
    await settings.getByRole('button', { name: 'Logout', exact: true }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor({ state: 'hidden' });
    // An empty list here also means that the single logout request counted below can only come
    // from the real sign-out.
    await expect(requestsTo('/api/sessions/logout')).resolves.toEqual([]);
    await signOutThroughSettings(page);
    // If the hook were absent, `?.` would give undefined, which is not `false`, so the check fails
    // instead of passing by accident.
    await expect(page.evaluate(() => window.__lumoraE2E?.isSignedIn())).resolves.toBe(false);
    await expect.poll(async () => (await requestsTo('/api/sessions/logout')).length).toBe(1);
    await page.context().close();
  }, 120_000);
});
