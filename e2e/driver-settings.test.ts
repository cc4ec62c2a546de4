/*
 * Edits the demo driver's fares and profile from the console's header and checks that the saved
 * values reach the backend and that the console refreshes afterwards. The two pages are visited in
 * one session, with a return to the console between them. Reads of the profile are counted at
 * three moments, so that those made by the profile page can be told from the one the console makes
 * on return. Both pages are also put through the accessibility check after saving.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import {
  backendRequests,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { openBooking } from './support/ride-hail';
import { SECOND_USER, signedInPhone } from './support/shell';

// The demo driver opens the fare settings and the profile from the console's header.

const profileReads = async () =>
  (await backendRequests()).filter(
    (r) => r.method === 'GET' && r.path === '/api/ridehail/driver/profile',
  ).length;

describe("the driver's settings pages", () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('saves a weekend fare, then edits the bio, and the console reads the profile again', async () => {
    const page = await signedInPhone(shared.browser, SECOND_USER);
    await openBooking(page);
    await visible(page).getByText('Switch to Driver').click();
    const console = visible(page).getByTestId('ridehail-driver-screen');
    const header = console.getByTestId('driver-status-header');
    await header.getByText('OFFLINE', { exact: true }).waitFor();

    await header.getByRole('button', { name: 'Fare Settings' }).click();
    const fares = visible(page).getByTestId('driver-fare-settings-screen');
    const base = fares.getByLabel('Base Fare (£)');
    await base.waitFor();
    // The seeded fares, not the initial texts: the load went through.
    expect(await base.inputValue()).toBe('2.75');
    await fares.getByRole('tab', { name: 'Weekend' }).click();
    await fares.getByText('Saturday & Sunday').waitFor();
    // The weekend tab uses the same label for its own field, so the different value, 3.25 against
    // 2.75, shows that the tab's fares have taken its place.
    expect(await fares.getByLabel('Base Fare (£)').inputValue()).toBe('3.25');
    await fares.getByLabel('Base Fare (£)').fill('4.10');
    await fares.getByRole('button', { name: 'Save All Fare Settings' }).click();
    await fares.getByText('Fare settings saved.').waitFor();
    // A request without a body is listed as null, as a load from the same path would be. Dropping
    // those leaves the save.
    const [saved] = (await requestBodies('/api/ridehail/driver/fare-settings')).filter(
      (b) => b !== null,
    ) as Record<string, number>[];
    // The text 4.10 arrives as the number 4.1, and the standard fare and the surge multiplier,
    // which were not touched, keep their loaded values.
    expect(saved).toMatchObject({ weekendBaseFare: 4.1, baseFare: 2.75, surgeMultiplier: 1.2 });
    // A save sends the full set of fares, not just the changed one, so a missing field would show
    // up here.
    expect(Object.keys(saved!)).toHaveLength(17);
    expect(await blockingViolations(page)).toEqual([]);
    await screenshot(page, 'driver-fare-settings-weekend-saved');
    await fares.getByRole('tab', { name: 'Standard' }).click();
    await fares.getByRole('slider', { name: 'Surge multiplier' }).waitFor();
    await screenshot(page, 'driver-fare-settings-standard');
    await fares.getByRole('button', { name: 'Back' }).click();
    await header.waitFor();

    const readsBefore = await profileReads();
    await header.getByRole('button', { name: 'My Profile' }).click();
    const profile = visible(page).getByTestId('driver-profile-screen');
    await profile.getByText('Verified Driver').waitFor();
    await profile.getByLabel('Bio / Introduction').fill('Airport runs at dawn, quiet rides.');
    await profile.getByLabel('Years of Experience').fill('6');
    await profile.getByRole('button', { name: 'Save Profile' }).click();
    await profile.getByText('Profile updated successfully.').waitFor();
    await profile.getByText('6yr').waitFor();
    expect(await profile.getByLabel('Bio / Introduction').inputValue()).toBe(
      'Airport runs at dawn, quiet rides.',
    );
    expect(await blockingViolations(page)).toEqual([]);
    await screenshot(page, 'driver-profile-saved');
    // Taken before going back. Taken later, it might already include the console's own read, and
    // the loop below would wait for one more that never comes.
    const readsWithProfile = await profileReads();
    await profile.getByRole('button', { name: 'Back' }).click();
    await header.waitFor();
    // The console reads the profile again once the profile page has closed.
    while ((await profileReads()) <= readsWithProfile) {
      // setImmediate gives the event loop a turn between the checks. The loop has no limit of its
      // own, so a missing read shows up as the test's timeout.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Opening the profile page must itself have read the profile at least once, apart from the
    // console's read after it closed.
    expect(readsWithProfile).toBeGreaterThan(readsBefore);
    await page.context().close();
  });
});
