import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendRequests,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import {
  dragGoogleMap,
  failGoogleGeocoder,
  giveGoogleKey,
  installFakeGoogleMap,
  waitForGoogleMap,
} from './support/google';
import { signedInPhone } from './support/shell';

describe('the fake Google map and the Google stand-in in the built app', () => {
  const shared = useBrowser();

  // The request counts below are exact, so each test has to start from a reset backend.
  beforeEach(async () => {
    await resetBackend();
  });

  it('searches, routes and names the camera centre through the app, drawn on the fake map', async () => {
    const page = await signedInPhone(shared.browser);
    // Put in place before the harness page is opened, so that the page finds the fake from its
    // start.
    await installFakeGoogleMap(page);
    await page.goto('/?harness=google-map');
    await hideNotificationBanners(page);
    const harness = visible(page).getByTestId('google-map-harness');
    await harness.waitFor();
    await giveGoogleKey(page);
    const made = await waitForGoogleMap(page, (m) => m.markers.some((k) => k.id === 'start'));
    expect(made.options).toMatchObject({ trafficEnabled: true, mapType: 'normal' });
    expect(made.padding.bottom).toBe(80);

    // Three letters find nothing; four reach the fake autocomplete.
    const field = harness.getByLabel('Search places');
    await field.fill('Tow');
    await field.fill('Tower Bridge');
    await harness.getByRole('button', { name: /^Tower Bridge, Tower Bridge Road/ }).click();
    const routed = await waitForGoogleMap(
      page,
      (m) => m.polylines.length > 0 && m.markers.some((k) => k.id === 'place'),
    );
    // The route's last point must be the chosen place, whatever points lie before it.
    expect(routed.polylines[0]!.points.at(-1)).toEqual({ latitude: 51.5055, longitude: -0.0754 });
    const asked = (await backendRequests()).map((r) => r.path);
    for (const path of ['place/autocomplete', 'place/details', 'directions']) {
      // Exactly one request each: had "Tow" been sent too, autocomplete would count two and fail.
      expect(asked.filter((p) => p === `/outside/google/maps/api/${path}/json`)).toHaveLength(1);
    }
    await harness.locator('[data-marker-id="place"]').waitFor();
    await screenshot(page, 'google-map-fake-route');

    // A drag rests the camera: the centre is named by the fake geocoder, or not when it fails.
    await dragGoogleMap(page, 51.5308, -0.1238);
    await harness.getByText("Centre: King's Cross Station, Euston Road, London N1 9AL").waitFor();
    // Set before the next drag, since it is the camera coming to rest that asks for a name.
    await failGoogleGeocoder(true);
    await dragGoogleMap(page, 51.5154, -0.1755);
    await harness.getByText('Centre: No address').waitFor();
    await page.context().close();
  });
});
