import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { requestBodies, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { blockingViolations } from './support/axe';
import { openTripHistory, rebookToVehicles } from './support/ride-history';
import { signedInPhone } from './support/shell';

// From the shell's Settings tab, a past ride booked again through Trip History; the next booking
// screen offers its destination under "Recent".

/** The demo rider's newest past ride, and where it went. */
const NEWEST = { id: 4145, to: 'Tate Modern, Bankside, London SE1 9TG' };
/** Books the newest past ride again from its sheet, as far as the vehicles priced for it. */
async function rebookNewest(page: Page): Promise<void> {
  await rebookToVehicles(page, await openTripHistory(page), NEWEST.id, NEWEST.to);
}

const back = (page: Page) => visible(page).getByRole('button', { name: 'Back' }).first().click();

describe('the recent destinations', () => {
  const shared = useBrowser();

  it('offer the destination of a booking once the backend has confirmed it', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');

    await rebookNewest(page);
    // Before any booking the sheet under the vehicles has nothing recent to offer.
    await back(page);
    const booking = visible(page).getByTestId('ridehail-booking-screen');
    await booking.getByRole('region', { name: 'Saved Places' }).waitFor();
    // Its ring shows from the sheet's first frame until the list is read.
    await booking.locator('[aria-label="Loading Recent"]').waitFor({ state: 'detached' });
    await expect(booking.getByRole('region', { name: 'Recent' }).count()).resolves.toBe(0);
    await back(page);
    await visible(page).getByTestId('ride-hail-history-screen').waitFor();
    await back(page);

    await rebookNewest(page);
    const vehicles = visible(page).getByTestId('vehicle-selection');
    await vehicles.getByRole('button', { name: /^Economy/, pressed: true }).waitFor();
    await vehicles.getByRole('button', { name: /^Book Economy — GBP\d+\.\d\d$/ }).click();
    const searching = page.getByRole('dialog', { name: 'Finding your driver...' });
    await searching.waitFor();
    expect(await requestBodies('/api/rh/save-riderequest')).toHaveLength(1);
    await searching.getByRole('button', { name: 'Cancel Search' }).click();
    await searching.waitFor({ state: 'detached' });

    // The next booking screen lists it.
    while ((await visible(page).getByTestId('native-shell').count()) === 0) await back(page);
    await rebookNewest(page);
    await back(page);
    const recent = visible(page)
      .getByTestId('ridehail-booking-screen')
      .getByRole('region', { name: 'Recent' });
    await recent.getByRole('button', { name: new RegExp(`^${NEWEST.to}.*Just now`) }).waitFor();
    await expect(recent.getByRole('button').count()).resolves.toBe(1);
    await screenshot(page, 'ridehail-recent-after-booking');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await page.context().close();
  }, 180_000);
});
