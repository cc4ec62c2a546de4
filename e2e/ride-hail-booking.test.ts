import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { openBooking, waitForCall } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/** The screen's own controls, drawn whatever the map, the session or the position. */
async function expectControls(page: Page): Promise<void> {
  const booking = visible(page);
  for (const name of ['Back', 'Notifications', 'My Profile', 'My location']) {
    await booking.getByRole('button', { name, exact: true }).waitFor();
  }
}

describe('the raster booking screen', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('with the position granted reads the session, the driver status, the count and the prices', async () => {
    const page = await signedInPhone(shared.browser);
    await openBooking(page);
    await expectControls(page);

    await waitForCall('/api/ridehail/driver/profile');
    expect(await waitForCall('/api/rh/notification-list', 'POST')).toContain(
      'POST /api/rh/notification-list?page=1&limit=50',
    );
    await waitForCall('/hubs/ridehailHub', 'POST');
    await waitForCall('/api/rh/batch-estimate', 'POST');
    // A rider (the first demo account) is offered no driver console.
    expect(await visible(page).getByText('Switch to Driver').count()).toBe(0);
    await screenshot(page, 'ridehail-booking-granted-controls');
    await page.context().close();
  });

  it('offers the second demo account, a verified driver, its console', async () => {
    const page = await signedInPhone(shared.browser, {
      email: 'sam.carter@lumora.example',
      password: 'lumora-sam',
    });
    await openBooking(page);
    await visible(page).getByText('Switch to Driver').click();
    await visible(page).getByTestId('ridehail-driver-screen').waitFor();
    await page.context().close();
  });

  // The map layer and the sheet draw these; they are built alongside this screen.
  it('with the position granted shows the tiles, the pickup, its address and the drivers', async () => {
    const page = await signedInPhone(shared.browser);
    await openBooking(page);
    const booking = visible(page);
    await page.waitForSelector('img.leaflet-tile-loaded');
    await booking.getByTitle('Pickup', { exact: true }).waitFor();
    await booking.getByText('Pickup', { exact: true }).first().waitFor();
    // The shimmer first, then the address the fake geocoder gives for London.
    await booking
      .getByText(/London/)
      .first()
      .waitFor();
    await booking.getByText(/ online$/).waitFor();
    await screenshot(page, 'ridehail-booking-granted');
    await page.context().close();
  });

  it('with the position denied stays usable', async () => {
    // Signing in asks for the position; it is taken back before the screen opens.
    const page = await signedInPhone(shared.browser);
    const context = page.context();
    await context.clearPermissions();
    await openBooking(page);
    await expectControls(page);
    // No fix: the chip stops seeking and the screen answers its buttons.
    await visible(page).getByRole('button', { name: 'My Profile', exact: true }).click();
    await visible(page).getByTestId('rh-rider-profile-screen').waitFor();
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByTestId('ridehail-booking-screen').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="rh-gps-chip"]'));
    await screenshot(page, 'ridehail-booking-denied');

    // The first page's back button opens the app shell in place of the whole stack.
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByTestId('native-shell').waitFor();
    await context.close();
  });
});
