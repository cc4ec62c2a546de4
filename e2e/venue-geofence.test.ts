import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { DEMO_VENUES } from '../fake-backend/routes/venues';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  type LoggedRequest,
} from './support/browser';
import { signInToShell } from './support/shell';

// Checked in at a demo venue, the user walks out of its 20 m geofence: the monitor checks them
// out once and says so.

const DEMO_USER_ID = 1001;
const VENUE = DEMO_VENUES[0]!;
const OUTSIDE = { latitude: VENUE.latitude + 0.0009, longitude: VENUE.longitude }; // ~100 m north

/** Waits until the backend's request log satisfies `accept`; it fills on the app's schedule. */
async function requestsUntil(accept: (all: LoggedRequest[]) => boolean): Promise<LoggedRequest[]> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const all = await backendRequests();
    if (accept(all)) return all;
    if (Date.now() > deadline) throw new Error(`requests: ${all.map((r) => r.path).join(', ')}`);
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

async function hubReaches(page: Page, latitude: number, longitude: number): Promise<void> {
  await page.waitForFunction(
    ([lat, lon]) => {
      const s = window.__lumoraDiagnostics?.location();
      return !!s && Math.abs(s.latitude - lat!) < 1e-6 && Math.abs(s.longitude - lon!) < 1e-6;
    },
    [latitude, longitude],
    { timeout: 20_000 },
  );
}

const checkouts = (all: LoggedRequest[]) =>
  all.filter((r) => r.method === 'POST' && r.path === `/api/venues/${VENUE.venueUserId}/checkout`);

describe('the venue geofence in the browser', () => {
  const shared = useBrowser();

  it('checks the user out once on leaving a venue and shows "Checked Out"', async () => {
    await resetBackend();
    await fetch(`${baseUrl()}/__fake/venues/checkin`, {
      method: 'POST',
      body: JSON.stringify({ userId: DEMO_USER_ID, venueId: VENUE.venueUserId }),
    });
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    await context.setGeolocation({
      latitude: VENUE.latitude,
      longitude: VENUE.longitude,
      accuracy: 5,
    });
    // The page's timers are under the test's hand from the start; time still flows.
    await context.clock.install();
    const { page } = await signInToShell(context, DEMO_USER, 'Pro');

    // The monitor learns of the check-in from the backend once it has discovered the venues.
    await requestsUntil((all) =>
      all.some((r) => r.path === `/api/venues/${DEMO_VENUES.at(-1)!.venueUserId}/presence`),
    );

    await context.setGeolocation({ ...OUTSIDE, accuracy: 5 });
    await hubReaches(page, OUTSIDE.latitude, OUTSIDE.longitude);
    await page.clock.fastForward(30_000);

    await requestsUntil((all) => checkouts(all).length > 0);
    const banner = page.getByTestId('notification-banner').filter({ hasText: 'Checked Out' });
    await banner.waitFor({ timeout: 20_000 });
    await expect(banner.textContent()).resolves.toContain(
      `You have automatically been checked out of ${VENUE.businessName}.`,
    );
    await screenshot(page, 'venue-geofence-checked-out');

    // Still outside at the next look: no second check-out.
    await page.clock.fastForward(30_000);
    await page.clock.fastForward(30_000);
    const all = await backendRequests();
    expect(checkouts(all)).toHaveLength(1);
    await context.close();
  });
});
