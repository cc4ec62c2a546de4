/*
 * Runs the ride picker through a harness page whose fares arrive only when the test says so. That
 * control lets the first test look at the loading state for as long as it needs, then feed the
 * fares, choose a ride and read the outcome the harness prints. The second test finishes the
 * loading without feeding fares and leaves by the back button. Both sign in first and then load
 * the harness in the same page.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendRequests,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { signedInPhone } from './support/shell';

/** The harness opens the page over its own with a fixed trip in London. */
async function openSelection(page: Page): Promise<void> {
  await page.goto('/?harness=vehicle-selection');
  await hideNotificationBanners(page);
  await visible(page).getByTestId('vehicle-selection').waitFor();
}

/** Hands the page the fake backend's fares for the trip; how many there were. */
const feedFares = (page: Page) => page.evaluate(() => window.__vehicleSelection!.fetchFares());

describe('vehicle selection', () => {
  const shared = useBrowser();

  // The request log is emptied too, which the exact list of driver checks in the first test
  // depends on.
  beforeEach(async () => {
    await resetBackend();
  });

  it('shows the remembered ranges, then the fares; the chosen ride and payment come back', async () => {
    const page = await signedInPhone(shared.browser);
    await openSelection(page);
    const selection = visible(page).getByTestId('vehicle-selection');
    const loading = selection.getByRole('status', { name: 'Finding ride options' });
    // No fares have been fed yet, so these names have to come from the loading state itself.
    await loading.getByText('Economy', { exact: true }).waitFor();
    await loading.getByText('Comfort', { exact: true }).waitFor();
    await screenshot(page, 'vehicle-selection-loading');

    expect(await feedFares(page)).toBeGreaterThan(1);
    await loading.waitFor({ state: 'detached' });
    // The anchor keeps this to the card: the booking button's name contains XL too, but starts
    // with "Book".
    const xl = selection.getByRole('button', { name: /^XL/ });
    await xl.waitFor();
    // The cheapest comes first and starts chosen.
    await selection.getByRole('button', { name: /^Economy/, pressed: true }).waitFor();
    await page.waitForSelector('.vehicle-selection-stack img.leaflet-tile-loaded');
    await screenshot(page, 'vehicle-selection-cards');

    await xl.click();
    await selection.getByRole('button', { name: /^XL/, pressed: true }).waitFor();
    await selection.getByRole('button', { name: /^Book XL — GBP\d+\.\d\d$/ }).click();

    const result = visible(page).getByTestId('vehicle-selection-result');
    // The test never touches the payment, so "cash" is the method that stands when nothing else is
    // picked.
    await result.getByText(/^Chosen: XL \(3\), cash, \d+\.\d\d$/).waitFor();
    const checks = (await backendRequests()).filter((r) => r.path === '/api/rh/near-by-driver');
    // One entry in the list means one driver check for the whole visit, with its parameters in
    // this order.
    expect(checks.map((r) => r.query)).toEqual(['?latitude=51.508&longitude=-0.128']);
    await page.context().close();
  });

  it('says so when nothing is offered, and the back button brings no choice', async () => {
    const page = await signedInPhone(shared.browser);
    await openSelection(page);
    // Ends the loading with no fares fed, which is what brings up the empty message.
    await page.evaluate(() => window.__vehicleSelection!.complete());
    const selection = visible(page).getByTestId('vehicle-selection');
    await selection.getByText('No ride options available').waitFor();
    await selection.getByText('Try adjusting your pickup or destination').waitFor();
    await selection.getByRole('button', { name: 'Back' }).click();
    await visible(page).getByText('Closed without a choice').waitFor();
    await page.context().close();
  });
});
