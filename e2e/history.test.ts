/*
 * Drives the history screen in a browser: the list of alerts, the detail sheet with and without a
 * position, the meetups tab and clearing. One test walks through it all in a single page, so each
 * step starts from what the last one left, and a sheet must be gone before the next card is
 * clicked. addAnsweredAlert puts a third alert, with text in place of coordinates, into the
 * backend's answer, and sheetShare measures how high the open sheet stands.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { blockingViolations } from './support/axe';

const HISTORY = '**/api/emergency/user-history/*';

/** An alert the demo user answered, whose position the backend kept as unreadable text. */
const ANSWERED = {
  alertId: 5001,
  type: 'AlertType.police',
  status: 'ACCIDENTAL',
  startTime: Date.now() - 3 * 86_400_000,
  isSender: false,
  senderName: 'Sam Carter',
  lat: 'unknown',
  lon: 'unknown',
};

/** The fake backend's history with the answered alert added to it. */
async function addAnsweredAlert(page: Page) {
  // The route must stand before the page is opened, or the first history request would pass it by.
  // The backend's own answer is fetched and only its history array is replaced, so the status and
  // the other fields stay as sent, and the added alert comes last.
  await page.route(HISTORY, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { history: unknown[] };
    await route.fulfill({ response, json: { ...body, history: [...body.history, ANSWERED] } });
  });
}

/** Where the detail sheet's top edge rests, as a part of the screen's height from the bottom. */
const sheetShare = (page: Page) =>
  page.evaluate(() => {
    const modal = document.querySelector('ion-modal.lumora-sheet');
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    // With no sheet in the page, top falls back to 0 and the share reads 1. In a window 800 px
    // high with the top edge at 280 px, it is 1 - 0.35 = 0.65.
    const top = wrapper?.getBoundingClientRect().top ?? 0;
    return Math.round((1 - top / window.innerHeight) * 100) / 100;
  });

describe('the alert history', () => {
  const shared = useBrowser();

  it('lists the past alerts and meetups and opens an alert in its sheet', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    // The Google Maps link opens a page of its own; no outside request leaves the test.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
    );
    const page = await context.newPage();
    await addAnsweredAlert(page);
    await page.goto('/e2e/harness/screens.html?screen=history&signedIn=1&pushed=1');
    const screen = visible(page).getByTestId('history-screen');
    const cards = screen.getByTestId('history-alert-card');
    // allInnerTexts reads at once without waiting, so the third card, index 2, is awaited first.
    await cards.nth(2).waitFor();
    await expect(cards.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(
        /^medical\n.+ • .+\nTrafalgar Square, London\nDuration: 60m 0s • Helpers: 2\nRESOLVED$/,
      ),
      expect.stringMatching(
        /^general\n.+\nWestminster Bridge Road, London\nDuration: 10m 0s • Helpers: 0\nCANCELLED$/,
      ),
      expect.stringMatching(/^police\n.+\nAssisted: Sam Carter\nACCIDENTAL$/),
    ]);
    await screenshot(page, 'history-alerts');
    expect(await blockingViolations(page)).toEqual([]);

    await cards.first().click();
    const sheet = page.getByTestId('history-detail-sheet');
    await sheet.getByText('Trafalgar Square, London, WC2N 5DN').waitFor();
    await sheet.locator('.leaflet-tile-loaded').first().waitFor();
    await sheet.locator('.leaflet-marker-icon[title="Alert position"]').waitFor();
    await screenshot(page, 'history-sheet');
    // One digit of precision lets the share differ by less than 0.05, so 0.67 passes and 0.71
    // fails.
    expect(await sheetShare(page)).toBeCloseTo(0.65, 1);
    expect(await blockingViolations(page)).toEqual([]);
    // Listening starts before the click; a tab opened before the listener stood would be missed.
    const maps = context.waitForEvent('page');
    await sheet.getByRole('button', { name: 'Open in Google Maps' }).click();
    expect((await maps).url()).toBe(
      'https://www.google.com/maps/search/?api=1&query=51.5079,-0.1283',
    );
    await page.bringToFront();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await cards.nth(2).click();
    await sheet.getByText('Responded for Sam Carter').waitFor();
    await screenshot(page, 'history-sheet-without-position');
    expect(await sheetShare(page)).toBeCloseTo(0.45, 1);
    // count reads at once, so these zeros mean something only after the wait for the sheet's text
    // above.
    await expect(sheet.getByText(/GPS Coordinates/).count()).resolves.toBe(0);
    await expect(sheet.locator('.leaflet-container').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await screen.getByRole('tab', { name: 'Meetups' }).click();
    const meetups = screen.getByTestId('history-meetup-card');
    await meetups.nth(1).waitFor();
    await expect(meetups.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^Riverside Safety Walk\n\w{3} \d{1,2}, \d{4}\nSouthbank Centre$/),
      expect.stringMatching(/^Evening Self-Defence Class\n\w{3} \d{1,2}, \d{4}\nNo venue$/),
    ]);
    await expect(screen.getByRole('button', { name: 'Clear History' }).count()).resolves.toBe(0);
    await screenshot(page, 'history-meetups');

    // Clearing drops the phone's copy only: the backend's alerts come straight back.
    await screen.getByRole('tab', { name: 'Alerts' }).click();
    await screen.getByRole('button', { name: 'Clear History' }).click();
    await page.getByText('Are you sure you want to clear your local alert history?').waitFor();
    // Without exact, the name would also match the Clear History button, since names match by
    // substring.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await cards.nth(2).waitFor();
    await context.close();
  });
});
