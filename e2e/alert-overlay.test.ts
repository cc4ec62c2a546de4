/*
 * Exercises the floating alert panel through the page: how it cancels an alert, how it moves and
 * shrinks, and how the thanks to helpers are sent. Each test begins with `phoneWithAlert`, which
 * resets the fake backend, signs in and raises an alert, and ends by closing its own browser
 * context. Taps and drags go through the real page, while results are read from three places: the
 * page itself, the alert state behind the test hooks, and the requests the fake backend recorded.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  hideNotificationBanners,
  PHONE,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { signedInPhone } from './support/shell';

// The floating alert panel over the app's pages, against the fake backend and its alarm hub.

/** A signed-in phone whose alert is raised, on the sender's emergency screen. */
async function phoneWithAlert(browser: Browser, banners: 'shown' | 'hidden'): Promise<Page> {
  // Comes first because the tests compare whole lists of posts, where one left over from an
  // earlier test would count as a second cancellation.
  await resetBackend();
  const page = await signedInPhone(browser);
  // Only the thanks test keeps the banners, since it taps a button on one of them.
  if (banners === 'hidden') await hideNotificationBanners(page);
  // The panel is the subject, not the start (raised by taps in the SOS road's tests).
  await page.evaluate(() => void window.__lumoraE2E!.startAlert('Help me'));
  // The `void` above drops the promise of `startAlert`, so the evaluate does not wait for it; this
  // screen appearing is the sign that the alert has begun.
  await visible(page).getByTestId('emergency-response-screen').waitFor();
  return page;
}

const panelOf = (page: Page) => page.getByTestId('floating-alert-panel');

async function boxOf(locator: Locator) {
  // Playwright gives null for an element that is not visible. Throwing here names that cause
  // instead of failing later on a missing coordinate.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** Drags with the mouse, in steps, as a finger would. */
async function drag(page: Page, from: Locator, dx: number, dy: number): Promise<void> {
  // The box is measured before the press, and the grab point is its centre, so `dx` and `dy` are
  // also how far the dragged element should travel before it snaps.
  const box = await boxOf(from);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/**
 * Returns the parsed bodies of the cancel posts recorded so far, without polling. Callers
 * therefore first wait for the page to show that the alert has ended.
 */
async function cancellations(): Promise<Record<string, unknown>[]> {
  return (await backendRequests())
    .filter((r) => r.path === '/api/emergency/cancel')
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
}

describe('the floating alert panel', () => {
  const shared = useBrowser();

  it('stays over every page while the alert runs; "Cancel", "YES, CANCEL", "SKIP" ends it', async () => {
    const page = await phoneWithAlert(shared.browser, 'hidden');
    const panel = panelOf(page);
    await panel.getByRole('heading', { name: 'Emergency Alert' }).waitFor();
    await panel.getByText('Emergency in progress').waitFor();
    await screenshot(page, 'alert-overlay-panel-over-emergency-screen');

    // Back on the shell, the panel is still there.
    await page.goBack();
    await visible(page).getByTestId('native-shell').waitFor();
    // By default a role's name matches as a case-insensitive part of the text; `exact` keeps a
    // button with a longer name that contains "Cancel" from matching too.
    await panel.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
    await screenshot(page, 'alert-overlay-panel-over-shell');

    await panel.getByRole('button', { name: 'Cancel', exact: true }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Cancel Alert' });
    await confirm.getByRole('button', { name: 'YES, CANCEL' }).waitFor();
    await screenshot(page, 'alert-overlay-cancel-confirmation');
    await confirm.getByRole('button', { name: 'YES, CANCEL' }).click();
    const reason = page.getByRole('dialog', { name: 'Why are you cancelling?' });
    await reason.getByRole('button', { name: 'SKIP' }).waitFor();
    await screenshot(page, 'alert-overlay-cancel-reason');
    await reason.getByRole('button', { name: 'SKIP' }).click();

    // Both the state and the panel are waited for, because the list of cancellations below is read
    // just once.
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().status === 'idle');
    await panel.waitFor({ state: 'detached' });
    // Skipping the reason still sends one: `UserCancelled`. The list has exactly one entry, so a
    // cancellation posted twice fails here, while further fields in the body are allowed.
    expect(await cancellations()).toEqual([
      expect.objectContaining({ LogId: 7001, UserId: 1001, Reason: 'UserCancelled' }),
    ]);
    await page.context().close();
  }, 120_000);

  it('"Accidental Alert" with a message sends "accidental" and the message', async () => {
    const page = await phoneWithAlert(shared.browser, 'hidden');
    const panel = panelOf(page);
    await panel.getByRole('button', { name: 'Accidental Alert' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Accidental Alert?' });
    await confirm.getByRole('button', { name: 'YES, ACCIDENTAL' }).click();
    const message = page.getByRole('dialog', { name: 'Message to contacts' });
    await message.getByRole('textbox').fill('  Pocket press, all fine  ');
    await screenshot(page, 'alert-overlay-accidental-message');
    await message.getByRole('button', { name: 'SEND TO CONTACTS' }).click();

    await panel.waitFor({ state: 'detached' });
    // The field was filled with two spaces at either end; the post must carry the text without
    // them.
    expect(await cancellations()).toEqual([
      expect.objectContaining({
        LogId: 7001,
        Reason: 'accidental',
        Message: 'Pocket press, all fine',
      }),
    ]);
    await page.context().close();
  }, 120_000);

  it('drags and snaps to the edges, minimises to the bubble and opens again', async () => {
    const page = await phoneWithAlert(shared.browser, 'hidden');
    const panel = panelOf(page);
    const title = panel.getByRole('heading', { name: 'Emergency Alert' });
    await title.waitFor();
    expect(await boxOf(panel)).toMatchObject({ x: 16, y: 100 });

    // Let go near the right edge: the panel settles 16 from it.
    await drag(page, title, 44, 150);
    // The drop leaves the left edge at 16 + 44 = 60, and the snap then carries the 320 wide panel
    // over to the right. Polling gives that movement time to finish.
    await expect.poll(async () => (await boxOf(panel)).x).toBe(PHONE.width - 320 - 16);
    // Only the horizontal position snaps: the height stays where the drag left it, 100 + 150 =
    // 250.
    expect((await boxOf(panel)).y).toBe(250);

    await panel.getByRole('button', { name: 'Minimize alert panel' }).click();
    const bubble = page.getByTestId('floating-alert-bubble');
    await bubble.waitFor();
    await screenshot(page, 'alert-overlay-bubble');
    await drag(page, bubble, 250, -200);
    await expect.poll(async () => (await boxOf(bubble)).x).toBe(PHONE.width - 60 - 16);
    // The bubble took over the panel's height of 250, so dragging it up by 200 leaves it at 50.
    expect((await boxOf(bubble)).y).toBe(50);
    await drag(page, bubble, -300, 0);
    await expect.poll(async () => (await boxOf(bubble)).x).toBe(16);
    await screenshot(page, 'alert-overlay-bubble-left');

    // A click opens the panel, whereas the two drags, which also press and release on the bubble,
    // must leave it a bubble: its box is still measured after each of them.
    await bubble.click();
    await panel.getByRole('heading', { name: 'Emergency Alert' }).waitFor();
    expect(await page.getByTestId('floating-alert-bubble').count()).toBe(0);
    await page.context().close();
  }, 120_000);

  it('"Thank You" on the ongoing notification leads to "Thank Your Helpers" and its post', async () => {
    const page = await phoneWithAlert(shared.browser, 'shown');
    // Puts one helper who has accepted into the fake backend; the page is not told directly and
    // learns of it by its own refresh.
    await fetch(`${baseUrl()}/__fake/emergency/responders`, {
      method: 'POST',
      body: JSON.stringify({
        responders: [{ id: 1, status: 'ACCEPTED', latitude: 51.509, longitude: -0.128 }],
      }),
    });
    // The ongoing notification offers the thanks once its refresh counts a helper.
    const banner = page
      .getByTestId('notification-banner')
      .filter({ has: page.getByRole('button', { name: 'Thank You' }) });
    await banner.getByRole('button', { name: 'Thank You' }).waitFor({ timeout: 30_000 });
    await panelOf(page)
      .getByText(/^\d+ helping$/)
      .waitFor();
    await banner.getByRole('button', { name: 'Thank You' }).click();

    const thanks = page.getByRole('dialog', { name: 'Thank Your Helpers' });
    await thanks.getByRole('button', { name: 'SEND THANK YOU' }).waitFor();
    await hideNotificationBanners(page);
    await screenshot(page, 'alert-overlay-thank-you');
    // Set up before the tap, since a response that arrived before the wait began would be missed.
    const posted = page.waitForResponse(
      (r) => r.url().endsWith('/api/emergency/thankyou') && r.request().method() === 'POST',
    );
    await thanks.getByRole('button', { name: 'SEND THANK YOU' }).click();
    expect((await posted).status()).toBe(200);
    const sent = (await backendRequests()).filter((r) => r.path === '/api/emergency/thankyou');
    // The message is the one the dialog offers unedited, and the response awaited above guarantees
    // that the backend has already seen the post.
    expect(sent.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { LogId: 7001, Message: "Thank you for your help! I'm safe now." },
    ]);
    await page.context().close();
  }, 120_000);
});
