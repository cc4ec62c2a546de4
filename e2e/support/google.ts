import type { Page } from 'playwright-core';
import type { E2eGoogleMap } from '../../src/testing/e2e-hooks';
import { control } from './emergency';

/** The Maps key the fake Google services accept once the configuration serves it. */
export const GOOGLE_TEST_KEY = 'test-key';

/**
 * Serves a Google Maps key in the configuration and has the signed-in app read it again, as its
 * next start would; settles once the app holds the key. A harness page starts without reading
 * the configuration: call this once it is up, and make its map only once the key is held.
 */
export async function giveGoogleKey(page: Page): Promise<void> {
  await control('/__fake/config', { googleMaps: { apiKey: GOOGLE_TEST_KEY } });
  await page.waitForFunction(() => window.__lumoraE2E?.isSignedIn() === true);
  await page.evaluate(() => window.__lumoraE2E!.refreshConfig());
  await page.waitForFunction(() => window.__lumoraE2E!.hasGoogleKey());
}

/**
 * Every Google map the page makes from its next load on is the recording fake, painted as a
 * plain picture. Call before the page that shows the map is loaded.
 */
export async function installFakeGoogleMap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__lumoraE2EFakeGoogleMaps = true;
  });
}

/** What the last Google map holds, or null before one is made. */
export function googleMapState(page: Page): Promise<E2eGoogleMap | null> {
  return page.evaluate(() => window.__lumoraE2E!.googleMap());
}

/** Waits, a frame at a time, until the last Google map holds what `test` looks for; answers it. */
export async function waitForGoogleMap(
  page: Page,
  test: (map: E2eGoogleMap) => boolean,
): Promise<E2eGoogleMap> {
  for (;;) {
    const map = await googleMapState(page);
    if (map && test(map)) return map;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** Drags the last map's camera to the point: it moves, then rests. */
export async function dragGoogleMap(
  page: Page,
  latitude: number,
  longitude: number,
): Promise<void> {
  await page.evaluate(
    ([lat, lng]) => window.__lumoraE2E!.dragGoogleMap(lat!, lng!),
    [latitude, longitude],
  );
}

/** Taps the last map at the point. */
export async function tapGoogleMap(page: Page, latitude: number, longitude: number): Promise<void> {
  await page.evaluate(
    ([lat, lng]) => window.__lumoraE2E!.tapGoogleMap(lat!, lng!),
    [latitude, longitude],
  );
}

/** Makes the fake Google geocoder fail (true) or answer again (false). */
export async function failGoogleGeocoder(fails: boolean): Promise<void> {
  await control('/__fake/google', { geocodeFails: fails });
}
