/*
 * Checks the saved and recent places that the booking sheet offers, both when they load and when
 * the backend refuses the saved ones. Recent destinations live on the phone, so a test writes one
 * straight into the preferences database before the sheet opens; saved places come from the fake
 * backend. Absence is only checked after the request has been seen and the loading rings are gone.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { control } from './support/emergency';
import { openBooking, waitForCall } from './support/ride-hail';
import { signedInPhone } from './support/shell';

const LOADING = ['Loading Saved Places', 'Loading Recent'];

/** Keeps one recent destination, used `minutesAgo` by the phone's clock, in the preferences. */
async function keepRecentDestination(page: Page, address: string, minutesAgo: number) {
  await page.evaluate(
    async ({ address, minutesAgo }) => {
      // The time is worked out inside the page, so it follows the phone's clock: 125 minutes ago
      // is 2 hours and 5 minutes, which the sheet shows as "2h ago".
      const entry = {
        address,
        latitude: 51.5194,
        longitude: -0.127,
        timestamp: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version uses the database as it stands. The app must have created it
        // and its store already, which is why the phone is signed in first.
        const open = indexedDB.open('lumora-preferences');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('preferences', 'readwrite');
        // The value is a JSON string holding an array, and `put` replaces whatever was under the
        // key, so exactly one recent destination remains.
        tx.objectStore('preferences').put(JSON.stringify([entry]), 'rh_recent_destinations');
        // Resolving on the transaction's completion, not on the `put`, means the entry is
        // committed before the booking screen can read it.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { address, minutesAgo },
  );
}

/**
 * This also passes while the rings have not appeared yet, so callers first wait for a loaded
 * section or for the request itself.
 */
async function ringsGone(page: Page): Promise<void> {
  await page.waitForFunction(
    (labels) => labels.every((label) => !document.querySelector(`[aria-label="${label}"]`)),
    LOADING,
  );
}

describe('the booking sheet’s place lists', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('offers the rider’s saved places and a recent destination with how long ago', async () => {
    const page = await signedInPhone(shared.browser);
    await keepRecentDestination(page, 'British Museum, Great Russell Street', 125);
    await openBooking(page);

    const saved = visible(page).getByRole('region', { name: 'Saved Places' });
    await saved.waitFor();
    // The inner text puts a line break between a place's name and its address, and the comparison
    // fixes the order of the places as well.
    expect(await saved.getByRole('button').allInnerTexts()).toEqual([
      'Home\n221B Baker Street, London NW1 6XE',
      'Work\n1 Canada Square, London E14 5AB',
      'Riverside Gym\n10 Tooley Street, London SE1 2PF',
    ]);
    const recent = visible(page).getByRole('region', { name: 'Recent' });
    await recent.getByRole('button', { name: /British Museum.*2h ago/ }).waitFor();
    // The demo rider asks for their own list only.
    expect(await waitForCall('/api/rh/saved-places/')).toEqual(['GET /api/rh/saved-places/1001']);

    await ringsGone(page);
    await saved.scrollIntoViewIfNeeded();
    await screenshot(page, 'ridehail-places-sheet');
    await page.context().close();
  });

  it('shows no section and no ring when the saved places are refused', async () => {
    await control('/__fake/ridehail/saved-places', { status: 500 });
    const page = await signedInPhone(shared.browser);
    await openBooking(page);
    // Waiting for the refused request first keeps the checks for missing sections from passing
    // before loading has even begun.
    await waitForCall('/api/rh/saved-places/');
    await ringsGone(page);
    const sheet = visible(page);
    expect(await sheet.getByRole('region', { name: 'Saved Places' }).count()).toBe(0);
    expect(await sheet.getByRole('region', { name: 'Recent' }).count()).toBe(0);
    await screenshot(page, 'ridehail-places-refused');
    await page.context().close();
  });
});
