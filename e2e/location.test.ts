/*
 * Moves the browser's simulated position and checks that the app's location hub follows, reading
 * the hub through the diagnostics object on the window. Each move is followed by hubReaches, which
 * must succeed before the next position is set, or a step could be skipped unseen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, resetBackend, screenshot, useBrowser } from './support/browser';

interface Snapshot {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  source: string | null;
  engineMode: string;
}

/** Waits until the app's location hub holds a point within ~1 m of the given one. */
async function hubReaches(page: Page, latitude: number, longitude: number): Promise<Snapshot> {
  const handle = await page.waitForFunction(
    ([lat, lon]) => {
      const s = window.__lumoraDiagnostics?.location();
      // Returning null keeps the poll going; the snapshot itself is truthy and ends it. 0.00001
      // degrees is about 1.1 m of latitude but only about 0.7 m of longitude in London.
      return s && Math.abs(s.latitude - lat!) < 1e-5 && Math.abs(s.longitude - lon!) < 1e-5
        ? s
        : null;
    },
    [latitude, longitude],
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as Snapshot;
}

describe('the location hub in the browser', () => {
  const shared = useBrowser();

  it('follows the positions the browser reports', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    // Set before the page opens, so the app's first reading is already this point.
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 8 });
    const page = await context.newPage();
    await page.goto('/');

    const first = await hubReaches(page, 51.5007, -0.1246);
    expect(first).toMatchObject({ accuracy: 8, source: 'gps', engineMode: 'gpsStream' });

    // Walking on: 500 m north, then 500 m east.
    await context.setGeolocation({ latitude: 51.5052, longitude: -0.1246, accuracy: 6 });
    const second = await hubReaches(page, 51.5052, -0.1246);
    expect(second.accuracy).toBe(6);

    await context.setGeolocation({ latitude: 51.5052, longitude: -0.1174, accuracy: 6 });
    await hubReaches(page, 51.5052, -0.1174);

    const stored = await page.evaluate(() => window.__lumoraDiagnostics?.location());
    // Six digits allow a difference below 0.0000005 degrees, tighter than the wait above.
    expect(stored?.latitude).toBeCloseTo(51.5052, 6);
    await screenshot(page, 'location-hub');
    await context.close();
  });
});
