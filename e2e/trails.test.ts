/*
 * Drives the trail history screen in a real browser against the fake backend and checks both what
 * the screen shows and what the backend logged. The first test walks one page through a refused
 * upload, two manual syncs, a cancelled and a confirmed deletion, and the detail view, so each
 * step relies on the state the previous one left. The second repeats only the opening upload from
 * a different origin. Both start by resetting the backend, and the upload checks read its request
 * log through the same path constant that the first test uses to intercept requests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  phoneOptions,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { collectConsoleProblems } from './support/console';

const BATCH = '/api/location/batch-update';

/**
 * Gives one number per upload request, in log order: the count of points in its body. Requests
 * answered by a `page.route` handler never reach the backend, so they don't appear here.
 */
const uploadedCounts = async () =>
  (await backendRequests())
    .filter((r) => r.method === 'POST' && r.path === BATCH)
    .map((r) => (JSON.parse(r.bodyText) as { locations: unknown[] }).locations.length);

/**
 * Drags right to left, staying 20 px inside each edge: a card at x 10 and 370 wide is dragged from
 * 360 through 195 to 30. The steps emit intermediate move events, so the page sees a drag and not
 * a jump. The card must be visible, or it has no bounding box.
 */
async function swipeAway(page: Page, card: ReturnType<Page['locator']>): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
}

describe('My Trails', () => {
  const shared = useBrowser();

  it('lists the stored trails by day, uploads them, deletes one after asking, and opens one', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await context.newPage();
    // The backend refuses the opening upload.
    await page.route(`**${BATCH}`, (route) => route.fulfill({ status: 500, body: '{}' }));
    // The refusing route must already be in place, because the screen uploads as it opens.
    await page.goto('/e2e/harness/screens.html?screen=trails&signedIn=1&seed=1');
    const screen = visible(page).getByTestId('trail-history-screen');
    await page.getByText('Sync failed. The upload did not go through.').waitFor();
    const cards = screen.getByTestId('trail-card');
    // `count()` reads the page at once without retrying, so the waits before it matter.
    await expect(cards.count()).resolves.toBe(2);
    await expect(screen.locator('.lumora-trail-day').allTextContents()).resolves.toEqual([
      'Today',
      'Yesterday',
    ]);
    await expect(
      screen.getByRole('button', { name: 'Sync this trail to cloud' }).count(),
    ).resolves.toBe(2);
    await screenshot(page, 'trails-history-unsynced');

    // Takes the same pattern as `route`; from here uploads reach the backend.
    await page.unroute(`**${BATCH}`);
    await cards.first().getByRole('button', { name: 'Sync this trail to cloud' }).click();
    await page.getByText('Successfully synchronized 8 location points for this trail!').waitFor();
    await cards.first().getByRole('img', { name: 'Synced to cloud' }).waitFor();
    // Syncing everything sends only what is still unsynced: 6 points, not all 14.
    await screen.getByRole('button', { name: 'Sync Trails to Cloud' }).click();
    await page.getByText('Successfully synchronized 6 location points!').waitFor();
    await cards.nth(1).getByRole('img', { name: 'Synced to cloud' }).waitFor();
    // The exact list also shows that the first trail was not sent again.
    await expect(uploadedCounts()).resolves.toEqual([8, 6]);
    await screenshot(page, 'trails-history-synced');

    await swipeAway(page, cards.nth(1));
    // A full swipe asks at once; the card stays until the answer.
    await page.getByText('Delete Trail?').waitFor();
    await screenshot(page, 'trails-delete-dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The card slides back and takes no swipe until it has.
    await page.locator('.item-sliding-closing').waitFor({ state: 'detached' });
    await expect(cards.count()).resolves.toBe(2);
    await swipeAway(page, cards.nth(1));
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Trail deleted successfully').waitFor();
    // Yesterday's heading goes with its only card.
    await screen
      .locator('.lumora-trail-day', { hasText: 'Yesterday' })
      .waitFor({ state: 'detached' });
    await expect(cards.count()).resolves.toBe(1);

    // The arrow in the name tells the button that opens the trail from the card's other controls.
    await cards.first().getByRole('button', { name: / → / }).click();
    const detail = visible(page).getByTestId('trail-detail-screen');
    await detail.getByText('Incident initiated during this trail at 12:33 AM').waitFor();
    await detail.locator('.leaflet-marker-icon[title="Trail start"]').waitFor();
    await detail.locator('.leaflet-marker-icon[title="Trail end"]').waitFor();
    await expect(
      detail.locator('.leaflet-marker-icon[title="Alert started here"]').count(),
    ).resolves.toBe(1);
    await expect(detail.locator('path.leaflet-interactive').count()).resolves.toBe(4);
    await detail.getByText('8 points').waitFor();
    await detail.locator('.leaflet-tile-loaded').first().waitFor();
    await screenshot(page, 'trails-detail');
    await context.close();
  });

  it('uploads from a page of another origin than the backend, as a dev server serves it', async () => {
    await resetBackend();
    // The build names the backend by 127.0.0.1; the same server reached as localhost is
    // another origin, so every request carries the browser's cross-origin checks.
    const appOrigin = baseUrl().replace('127.0.0.1', 'localhost');
    // Built directly on the browser so that the phone options carry the localhost origin; the test
    // closes it itself.
    const context = await shared.browser.newContext(phoneOptions(appOrigin));
    const page = await context.newPage();
    // Collecting starts before navigation, so that messages from the opening upload are caught.
    const problems = collectConsoleProblems(page);
    await page.goto('/e2e/harness/screens.html?screen=trails&signedIn=1&seed=1');
    const screen = visible(page).getByTestId('trail-history-screen');
    // The screen uploads the stored trails as it opens.
    await screen
      .getByTestId('trail-card')
      .nth(1)
      .getByRole('img', { name: 'Synced to cloud' })
      .waitFor();
    const batches = (await backendRequests()).filter(
      (r) => r.method === 'POST' && r.path === BATCH,
    );
    // Needed because `every` is true for an empty list, which would let the header check pass with
    // no upload.
    expect(batches).not.toEqual([]);
    expect(batches.every((r) => r.headers['user-id'] === '1001')).toBe(true);
    // Only cross-origin complaints fail the test; other console problems are ignored here.
    expect(problems.filter((p) => /CORS|Access-Control/i.test(p))).toEqual([]);
    await context.close();
  });
});
