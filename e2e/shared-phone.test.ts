import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { backendRequests, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { cancelThroughPanel, emergencyScreen, raiseSos } from './support/sos';
import { openSettingsTab, signOutThroughSettings } from './support/settings';
import { LONDON, SECOND_USER, signedInPhone } from './support/shell';

const BATCH = '/api/location/batch-update';

/** Where the first user walks: north from London, 200 m a step. */
const WALK = [0, 1, 2].map((step) => ({
  latitude: LONDON.latitude + step * 0.0018,
  longitude: LONDON.longitude,
}));

const near = (a: { latitude: number; longitude: number }, lat: unknown, lon: unknown) =>
  Math.abs(Number(lat) - a.latitude) < 1e-6 && Math.abs(Number(lon) - a.longitude) < 1e-6;

/** Waits until the app's location hub holds the point. */
async function hubReaches(page: Page, point: { latitude: number; longitude: number }) {
  await page.waitForFunction(
    ([lat, lon]) => {
      const s = window.__lumoraDiagnostics?.location();
      return !!s && Math.abs(s.latitude - lat!) < 1e-6 && Math.abs(s.longitude - lon!) < 1e-6;
    },
    [point.latitude, point.longitude],
    { timeout: 20_000 },
  );
}

type Upload = { UserId?: number; locations: { latitude: number; longitude: number }[] };

describe('two people using one phone, one after the other', () => {
  const shared = useBrowser();

  it("never shows or sends the first one's movements under the second, nor puts them in the second's SOS", async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const context = page.context();
    await page.locator('nav[aria-label="Main"]').waitFor();
    // The demo user walks; the tracking worker records where they are.
    for (const point of WALK) {
      await context.setGeolocation({ ...point, accuracy: 6 });
      await hubReaches(page, point);
    }
    // From here on the phone gets no fix: the next user's SOS can only carry a stored one.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setGeolocationOverride', {});

    await signOutThroughSettings(page);
    const atSignOut = await backendRequests();
    const logout = atSignOut.findIndex((r) => r.path === '/api/sessions/logout');
    expect(logout).toBeGreaterThan(-1);
    // What was recorded of the walk went out under its own user, before the session ended (the
    // uploads at the start found nothing recorded yet).
    const sentBefore = atSignOut
      .slice(0, logout)
      .filter((r) => r.path === BATCH)
      .map((r) => JSON.parse(r.bodyText) as Upload);
    expect(sentBefore.map((u) => u.UserId)).toEqual([1001]);
    expect(
      sentBefore[0]!.locations.every((p) => WALK.some((w) => near(w, p.latitude, p.longitude))),
    ).toBe(true);

    const form = visible(page);
    await form.getByLabel('Email address').fill(SECOND_USER.email);
    await form.getByLabel('Password', { exact: true }).fill(SECOND_USER.password);
    await form.getByText('Sign In', { exact: true }).click();
    await visible(page).getByTestId('native-shell').waitFor();

    // Sam's trails: nothing of the demo user's walk.
    const settings = await openSettingsTab(page);
    await settings.getByRole('button', { name: /^My Trails/ }).click();
    const trails = visible(page).getByTestId('trail-history-screen');
    await trails.getByText('No Trail Data Recorded Yet').waitFor();
    await screenshot(page, 'trails-next-user');
    await visible(page).getByLabel('Back').click();

    await raiseSos(page, 'Police', 'Being followed');
    await emergencyScreen(page, 30_000);
    const triggers = async () =>
      (await backendRequests())
        .filter((r) => r.path === '/api/emergency/trigger')
        .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
    await vi.waitFor(async () => expect(await triggers()).toHaveLength(1), { timeout: 20_000 });
    const trigger = await triggers();
    expect(trigger[0]).toMatchObject({ UserId: 1002, LocationUnavailable: true, Lat: '', Lon: '' });
    await cancelThroughPanel(page);

    // Nothing went out unsigned, and nothing after the sign-out carried the walk.
    const all = await backendRequests();
    const uploads = all.filter((r) => r.path === BATCH);
    expect(uploads.filter((r) => !r.headers.authorization)).toEqual([]);
    const later = all.slice(logout).filter((r) => r.path === BATCH);
    expect(
      later
        .flatMap((r) => (JSON.parse(r.bodyText) as Upload).locations)
        .filter((p) => WALK.some((w) => near(w, p.latitude, p.longitude))),
    ).toEqual([]);
    await context.close();
  }, 180_000);
});
