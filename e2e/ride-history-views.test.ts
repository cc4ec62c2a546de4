/*
 * Checks the detail sheet, note dialog and route view that open on a single past ride. Each test
 * creates its ride at the fake backend, opens the harness page with that ride's id, and works
 * through the buttons there. Results are read from the harness's "Asked:" lines, from the update
 * requests the backend received, and from where elements lie on the screen. Positions are measured
 * only after the sheets have stopped moving.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendRequests,
  hideNotificationBanners,
  PHONE,
  resetBackend,
  screenshot,
  still,
  useBrowser,
  visible,
} from './support/browser';
import { rides } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/** The page of the history's views of a ride made at the fake backend. */
async function openViews(page: Page, status: string) {
  // The ride is created before the page opens because the address carries its id.
  const rideId = (await rides({ action: 'create', status })).ride.id;
  await page.goto(`/?harness=ride-history-views&ride=${rideId}`);
  await hideNotificationBanners(page);
  const views = visible(page).getByTestId('ride-history-views');
  await views.waitFor();
  return { rideId, views };
}

/**
 * Whether the element lies wholly within the phone's screen once the sheets have come to rest:
 * Ionic moves them with animations inside their shadow roots, which the page's list leaves out.
 */
async function onScreen(page: Page, element: Locator): Promise<boolean> {
  // An empty list counts as at rest: with no sheet in the page, or one without a shadow root, the
  // wait ends at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) =>
      [...(modal.shadowRoot?.querySelectorAll('*') ?? [])].every((part) =>
        part.getAnimations().every((a) => a.playState !== 'running'),
      ),
    ),
  );
  await still(page);
  const box = await element.boundingBox();
  // An element that isn't rendered has no box and counts as off the screen. Only the vertical
  // extent is checked, with half a pixel allowed for rounding: on a screen 800 px high, a box from
  // 300 with a height of 500.4 ends at 800.4 and passes, while one ending at 800.6 does not.
  return box !== null && box.y >= 0 && box.y + box.height <= PHONE.height + 0.5;
}

/**
 * Returns the parsed bodies in the order they were received, and an empty list if no update was
 * sent for this ride.
 */
const notesSent = async (rideId: number) =>
  (await backendRequests())
    .filter((r) => r.path === `/api/rh/riderequest-update/${rideId}`)
    .map((r) => JSON.parse(r.bodyText) as unknown);

describe("the ride history's views of one ride", () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('shows the detail sheet of a finished ride and closes it before a re-book', async () => {
    const page = await signedInPhone(shared.browser);
    const { rideId, views } = await openViews(page, 'completed');
    await views.getByRole('button', { name: 'Details' }).click();
    const sheet = page.getByTestId('rh-ride-detail');
    await sheet.getByRole('heading', { name: `Ride #${rideId}` }).waitFor();
    expect(await page.getByRole('dialog', { name: `Ride #${rideId}` }).count()).toBe(1);
    expect(await sheet.getByText('Trafalgar Square, London').isVisible()).toBe(true);
    expect(await sheet.getByText('£12.50').isVisible()).toBe(true);
    expect(await onScreen(page, sheet)).toBe(true);
    await screenshot(page, 'ride-history-detail-sheet');

    await sheet.getByRole('button', { name: 'Download Receipt' }).click();
    await views.getByText(`Asked: receipt #${rideId}`).waitFor();
    // Asking for the receipt leaves the sheet open, unlike the re-book below, which has to close
    // it.
    expect(await sheet.isVisible()).toBe(true);

    // The list scrolls within the half of the screen the sheet opens at.
    await sheet.getByRole('button', { name: 'Re-book this Ride' }).click();
    await views.getByText(`Asked: re-book #${rideId}`).waitFor();
    await sheet.waitFor({ state: 'detached' });
  });

  it('saves a note, which the dialog starts from once the ride is read again', async () => {
    const page = await signedInPhone(shared.browser);
    const { rideId, views } = await openViews(page, 'completed');
    await views.getByRole('button', { name: 'Note' }).click();
    // Ionic's dialog element holds the label; its content is slotted in, outside it in the DOM.
    const dialog = page.getByTestId('rh-note-dialog');
    // The locator is resolved anew on each use, so it also finds the field when the dialog is
    // opened a second time.
    const field = dialog.getByRole('textbox', { name: 'Write a note about this ride...' });
    await field.waitFor();
    expect(await page.getByRole('dialog', { name: 'Add Note' }).count()).toBe(1);
    // Focus lands in the field once the dialog has finished presenting.
    await page.waitForFunction(() => document.activeElement?.matches('.rh-note-field') === true);
    // The keys go to whatever has the focus, hence the wait before this. The two spaces at each
    // end are deliberate input for the checks that follow.
    await page.keyboard.type('  Left my umbrella on the back seat  ');
    // The counter takes the text as typed: 33 characters plus 4 spaces make 37. The request below
    // carries the trimmed 33.
    await dialog.getByText('37/200').waitFor();
    await screenshot(page, 'ride-history-note-dialog');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Note saved').waitFor();
    expect(await notesSent(rideId)).toEqual([{ driver_note: 'Left my umbrella on the back seat' }]);

    await views.getByRole('button', { name: 'Note' }).click();
    await field.waitFor();
    // The saved text may reach the field a moment after it appears, so its value is polled.
    await expect.poll(() => field.inputValue()).toBe('Left my umbrella on the back seat');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still one request: cancelling the second dialog sends nothing.
    expect(await notesSent(rideId)).toHaveLength(1);
  });

  it('draws the route on map tiles and closes with "Close"', async () => {
    const page = await signedInPhone(shared.browser);
    const { views } = await openViews(page, 'cancelled');
    await views.getByRole('button', { name: 'Route' }).click();
    const route = page.getByTestId('rh-route-replay');
    await route
      .getByRole('heading', {
        name: "Route — Trafalgar Square, London → King's Cross Station, Euston Road, London",
      })
      .waitFor();
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll('.rh-route-replay .leaflet-tile')];
      // `every` is true for an empty list, so the length check keeps this from passing before any
      // tile has been added.
      return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
    });
    // The route is drawn as one line, and so as one path.
    expect(await route.locator('path.leaflet-interactive').count()).toBe(1);
    // The map, and so its fit, keeps to the part of the sheet on the screen.
    expect(await onScreen(page, route.locator('.leaflet-container'))).toBe(true);
    expect(await onScreen(page, route.getByTitle('Pickup'))).toBe(true);
    expect(await onScreen(page, route.getByTitle('Destination'))).toBe(true);
    await screenshot(page, 'ride-history-route-view');

    await route.getByRole('button', { name: 'Close' }).click();
    await route.waitFor({ state: 'detached' });
  });
});
