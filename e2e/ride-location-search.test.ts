/*
 * Drives the pickup and destination search in a real browser, from a harness page that opens it
 * and later shows what it returned. The one test walks the whole way: two searches, the drawn
 * route, then the confirmed answer, with waits between the steps for what the page shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendRequests,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { signedInPhone } from './support/shell';

describe('the ride location search page', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
    // A TomTom key the app reads with its configuration at sign-in and at the next start.
    await control('/__fake/config', { tomtom: { apiKey: 'test-key' } });
  });

  it('finds and picks a pickup and a destination, draws the route and returns both', async () => {
    const page = await signedInPhone(shared.browser);
    await page.goto('/?harness=ride-location-search');
    await hideNotificationBanners(page);
    await visible(page).getByRole('button', { name: 'Choose pickup and destination' }).click();

    const search = visible(page).getByTestId('ride-location-search');
    await search.waitFor();
    await search.getByLabel('Pickup location').fill('Trafalgar');
    await search.getByRole('button', { name: /Trafalgar Square/ }).click();
    // This prompt shows that the pickup has been taken; filling the second field sooner could run
    // ahead of the page.
    await search.getByText('Enter your destination').waitFor();

    await search.getByLabel('Destination').fill('Tower');
    await search.getByRole('button', { name: /Tower Bridge/ }).click();
    await search.locator('path.leaflet-interactive').waitFor();
    await search.getByTitle('Pickup', { exact: true }).waitFor();
    await search.getByTitle('Destination', { exact: true }).waitFor();
    // Tiles load independently of the route line, so one must be in before the screenshot.
    await page.waitForSelector('img.leaflet-tile-loaded');
    // Map searches are logged by the fake backend under /outside/tomtom, which shows that a search
    // request really left the page.
    const asked = (await backendRequests()).map((r) => r.path);
    expect(asked.some((path) => path.startsWith('/outside/tomtom/search/2/search/'))).toBe(true);
    await screenshot(page, 'ride-location-search-route');

    await search.getByRole('button', { name: 'Choose Your Ride' }).click();
    const answer = visible(page).getByTestId('search-answer');
    await answer.waitFor();
    // The pattern fixes the order, so swapped ends would fail, and each end must carry both its
    // name and its address.
    expect(await answer.textContent()).toMatch(
      /Pickup.*Trafalgar Square \(Trafalgar Square, London WC2N 5DN\).*Destination.*Tower Bridge \(Tower Bridge Road, London SE1 2UP\)/,
    );
    await page.context().close();
  });
});
