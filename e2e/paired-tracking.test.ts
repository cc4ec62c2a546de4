/*
 * Plays one restored paired session through the browser, with the test standing in for the
 * partner. It plants the session in the fake backend, signs in, opens the tracking screen from the
 * overlay button and pushes positions through the fake hub. The order matters: the session must
 * exist before sign-in, and positions are pushed only after the hub has recorded the page joining.
 * The end is checked on the screen and in the backend's own state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HubInvocation } from '../fake-backend/routes/alarm-hub';
import { baseUrl, PHONE, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { signedInPhone } from './support/shell';

// A paired journey restored at start: the overlay button over the tabs, the screen with the
// partner the meetup hub reports, and the end.

const SESSION = 'pair-e2e-1';
const PARTNER = 1002;
const DEMO_ID = 1001;

/**
 * Leaving `body` out makes this a GET, which is how the fake's records are read; passing one makes
 * it a POST.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** Polls the fake hub until `accept` holds; its records change on the server's schedule. */
async function hubInvocationsUntil(accept: (all: HubInvocation[]) => boolean) {
  // The deadline is checked after a read has failed `accept`, so there is at least one read, and
  // the error carries the last records seen.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const all = (await control('/__fake/meetup-hub/invocations')) as HubInvocation[];
    if (accept(all)) return all;
    if (Date.now() > deadline) throw new Error(`hub invocations: ${JSON.stringify(all)}`);
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

/**
 * The session id goes out in capitals, `PAIR-E2E-1`, although the page joined as `pair-e2e-1`. The
 * marker therefore appears only if the page compares session ids without regard to case.
 */
function partnerMoves(latitude: number, longitude: number) {
  return control('/__fake/meetup-hub/push', {
    userId: DEMO_ID,
    event: 'locationUpdated',
    arguments: [
      {
        SessionId: SESSION.toUpperCase(),
        UserId: PARTNER,
        Latitude: latitude,
        Longitude: longitude,
      },
    ],
  });
}

const partnerMarker = (page: Page) =>
  visible(page).locator('.leaflet-marker-icon[title="Partner"]');

describe('paired tracking in the browser', () => {
  const shared = useBrowser();

  it('shows a restored journey, follows the partner and ends it', async () => {
    await resetBackend();
    await control('/__fake/tracking/paired', {
      userId: DEMO_ID,
      partnerUserId: PARTNER,
      sessionId: SESSION,
    });
    // The partner's positions come over the networking hub, part of the Pro experience.
    const page = await signedInPhone(shared.browser, DEMO_USER, 'Pro');
    expect(page.viewportSize()).toEqual(PHONE);

    const button = page.getByRole('button', { name: 'Paired tracking active' });
    await button.waitFor();
    const box = await button.boundingBox();
    expect(box).toMatchObject({ width: 48, height: 48 });
    // The button's right edge must lie beyond `PHONE.width - 40`, which pins it to the right side
    // of the screen.
    expect(box!.x + box!.width).toBeGreaterThan(PHONE.width - 40);
    await screenshot(page, 'paired-tracking-overlay');
    await button.click();

    const screen = visible(page).getByTestId('paired-tracking-screen');
    await screen.waitFor();
    await screen.getByText('Tracking Active - You and Partner are moving together').waitFor();
    await hubInvocationsUntil((all) =>
      all.some((i) => i.method === 'JoinTrackingSession' && i.arguments[0] === SESSION),
    );

    // An update for another partner is not drawn.
    await control('/__fake/meetup-hub/push', {
      userId: DEMO_ID,
      event: 'locationUpdated',
      arguments: [{ SessionId: SESSION, UserId: 9999, Latitude: 51.5, Longitude: -0.12 }],
    });
    await partnerMoves(51.5079, -0.1275);
    await partnerMarker(page).waitFor();
    // Leaflet places a marker through its CSS transform, so a changed transform shows that the
    // marker moved.
    const before = await partnerMarker(page).evaluate((el) => (el as HTMLElement).style.transform);
    await screenshot(page, 'paired-tracking');

    await partnerMoves(51.5085, -0.1262);
    // This function runs inside the page, so it cannot use `partnerMarker` and receives the old
    // transform as an argument. A missing marker counts as not moved yet.
    await page.waitForFunction((was) => {
      const marker = document.querySelector<HTMLElement>(
        '.lumora-route:not([hidden]) .leaflet-marker-icon[title="Partner"]',
      );
      return marker !== null && marker.style.transform !== was;
    }, before);
    // The second position must move the existing marker, not add another beside it.
    expect(await partnerMarker(page).count()).toBe(1);

    await screen.getByRole('button', { name: 'End Tracking' }).click();
    await page.getByText('Are you sure you want to end the paired tracking session?').waitFor();
    await page.getByRole('button', { name: 'End Session' }).click();
    await screen.waitFor({ state: 'detached' });
    await button.waitFor({ state: 'detached' });
    const state = (await control('/__fake/tracking/state')) as {
      paired: { SessionId: string; IsActive: boolean }[];
    };
    // The ended session stays in the backend's list, marked inactive, and is the sole entry there.
    expect(state.paired).toEqual([
      expect.objectContaining({ SessionId: SESSION, IsActive: false }),
    ]);
  });
});
