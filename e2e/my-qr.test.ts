/*
 * Opens the QR page on a signed-in phone and checks it in three states: loaded, drawn from a
 * stored copy, and failed with a Retry. The cases start with `phone`, which resets the backend
 * before the sign-in, and go on with `openMyQr`, which taps through the quick menu and hands back
 * the locator that later steps search in. The share sheet is replaced inside the page by
 * `recordShares`, which leaves what it saw on `window`, where the test reads it back. One browser
 * serves the whole suite, so a case closes its own context at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { signedInPhone } from './support/shell';

// My QR in Chromium against the fake backend, opened from the quick menu's "QR" tile. The
// demo user's card comes from the backend with a relative picture path and four links, one of
// them hidden.

interface SharedPng {
  name: string;
  type: string;
  size: number;
  /**
   * The first four bytes of the file, enough to tell a real PNG from a file that only claims the
   * type.
   */
  head: number[];
  /**
   * Read from the PNG's own header in image pixels, not CSS pixels; 0 when the file is too short
   * to hold one.
   */
  width: number;
  height: number;
}

declare global {
  interface Window {
    /**
     * Both fields are optional because they exist only after `recordShares` has run in that page.
     */
    __sharedPngs?: SharedPng[];
    __shareCalls?: number;
  }
}

/** A share sheet that takes files and keeps each file's name, type, size and PNG size. */
async function recordShares(page: Page): Promise<void> {
  // The callback runs inside the page, so it can use nothing from the test's scope and hands its
  // results over through `window`. It has to run before the share button is tapped.
  await page.evaluate(() => {
    window.__sharedPngs = [];
    window.__shareCalls = 0;
    const share = async (data?: ShareData) => {
      // Counted before the first await, so a call shows up even while its files are still being
      // read.
      window.__shareCalls! += 1;
      for (const file of data?.files ?? []) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        const view = new DataView(bytes.buffer);
        // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte name of its
        // header chunk, so the width sits at byte 16 and the height at byte 20. Both are
        // big-endian, which `getUint32` reads by default.
        window.__sharedPngs!.push({
          name: file.name,
          type: file.type,
          size: bytes.length,
          head: [...bytes.subarray(0, 4)],
          width: bytes.length > 24 ? view.getUint32(16) : 0,
          height: bytes.length > 24 ? view.getUint32(20) : 0,
        });
      }
    };
    // Set on the navigator object itself, where it hides whatever the prototype offers. `canShare`
    // answers true to everything, so the app is told that files can be shared.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  });
}

/**
 * Starts from the main navigation, so it can be called again after Back. Each step waits for its
 * screen before the next tap.
 */
async function openMyQr(page: Page) {
  await page.locator('nav[aria-label="Main"]').getByText('Quick Menu', { exact: true }).click();
  const menu = visible(page).getByTestId('quick-menu-screen');
  await menu.waitFor();
  await menu.locator('.lumora-quick-tile').getByText('QR', { exact: true }).click();
  const screen = visible(page).getByTestId('my-qr-screen');
  await screen.waitFor();
  return screen;
}

/**
 * The backend is reset first, so that the sign-in itself already meets the fresh state. Passing
 * undefined leaves the user to the default of `signedInPhone`.
 */
async function phone(browser: Browser, profile = 'Plus') {
  await resetBackend();
  return signedInPhone(browser, undefined, profile);
}

describe('My QR at phone size', () => {
  const shared = useBrowser();

  it('shows the public card with the profile link as its code and shares the tab as a PNG once', async () => {
    const page = await phone(shared.browser);
    const screen = await openMyQr(page);
    const tab = screen.getByTestId('my-qr-public-tab');
    await tab.getByRole('heading', { name: /Demo User/ }).waitFor();
    const code = tab.getByRole('img', { name: 'Your public profile QR code' });
    await code.locator('svg').waitFor();
    expect(await code.getAttribute('data-qr-value')).toMatch(/^https:\/\/.+\/profile\/pub-/);
    // Compares labels, order and number at once, so a hidden link that slipped into the list would
    // fail here.
    expect(await tab.getByRole('listitem').allTextContents()).toEqual([
      'LinkedIn',
      'Website',
      'Email',
    ]);
    await tab.getByRole('img', { name: 'Profile picture' }).waitFor();
    // `count()` does not wait, so this check stands after the waits for the heading, the code and
    // the picture.
    expect(await tab.getByText('Showing cached profile').count()).toBe(0);
    await screenshot(page, 'my-qr-public');

    await recordShares(page);
    const shareButton = screen.page().getByRole('button', { name: 'Share card' });
    await shareButton.click();
    // A second tap right after the first; the call count at the end must still be 1.
    await shareButton.click();
    await page.waitForFunction(() => (window.__sharedPngs ?? []).length > 0);
    const box = await tab.boundingBox();
    const [png] = await page.evaluate(() => window.__sharedPngs!);
    expect(png).toMatchObject({ name: 'profile_card.png', type: 'image/png' });
    // The opening bytes of every PNG: 0x89 followed by the letters P, N and G.
    expect(png?.head).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The picture is drawn at three times the tab's CSS size. A tab 358.5 wide has to give
    // Math.round(1075.5), which is 1076 pixels.
    expect(png?.width).toBe(Math.round((box?.width ?? 0) * 3));
    expect(png?.height).toBe(Math.round((box?.height ?? 0) * 3));
    // The share button is free again only once the first share is over: one share it was.
    await screen
      .page()
      .waitForFunction(
        () => !document.querySelector('[aria-label="Share card"][aria-busy="true"]'),
      );
    expect(await page.evaluate(() => window.__shareCalls)).toBe(1);
    await page.context().close();
  });

  it('shows the stored card, marked, when the backend cannot be reached', async () => {
    const page = await phone(shared.browser);
    let screen = await openMyQr(page);
    await screen.getByRole('heading', { name: /Demo User/ }).waitFor();
    // Set only after the first opening has shown the card, so that there is a copy to fall back
    // on. Only this one request fails; the rest of the backend still answers.
    await page.route('**/api/profiles/general', (route) => route.abort('internetdisconnected'));
    await screen.page().getByRole('button', { name: 'Back' }).last().click();
    screen = await openMyQr(page);
    await screen.getByText('Showing cached profile').waitFor();
    await screen.getByRole('heading', { name: /Demo User/ }).waitFor();
    await screen.getByRole('img', { name: 'Your public profile QR code' }).locator('svg').waitFor();
    await screenshot(page, 'my-qr-public-cached');
    await page.context().close();
  });

  it('shows the error with Retry when there is no stored card, and the card after Retry', async () => {
    const page = await phone(shared.browser);
    // Refused before the page is opened for the first time, so no earlier visit can have stored a
    // card.
    await page.route('**/api/profiles/general', (route) => route.abort('internetdisconnected'));
    const screen = await openMyQr(page);
    await screen.getByText('Profile not available. Please try again later.').waitFor();
    await screenshot(page, 'my-qr-error');
    // Lifted before the tap, so the request that Retry makes can go through.
    await page.unroute('**/api/profiles/general');
    await screen.getByRole('button', { name: 'Retry' }).click();
    await screen.getByTestId('my-qr-public-tab').waitFor();
    await page.context().close();
  });

  // Each row is a profile with its tab labels, compared in order and in full.
  it.each([
    ['Plus', ['Public']],
    ['Pro', ['Public', 'Social', 'Business']],
  ])('has the tabs of the %s profile', async (profile, tabs) => {
    const page = await phone(shared.browser, profile);
    const screen = await openMyQr(page);
    await screen.getByTestId('my-qr-public-tab').waitFor();
    expect(await screen.getByRole('tab').allTextContents()).toEqual(tabs);
    await page.context().close();
  });

  // Each row holds the tab's label, the lower-case word used in the test ids and the link, and the
  // test id of the page that "View Profile" opens.
  it.each([
    ['Social', 'social', 'social-persona-profile-screen'],
    ['Business', 'business', 'business-persona-profile-screen'],
  ])('opens the own %s page in preview from "View Profile"', async (name, persona, pageId) => {
    const page = await phone(shared.browser, 'Pro');
    const screen = await openMyQr(page);
    await screen.getByRole('tab', { name }).click();
    const tab = screen.getByTestId(`my-qr-${persona}-tab`);
    const code = tab.getByRole('img', { name: `Your ${persona} persona QR code` });
    await code.locator('svg').waitFor();
    // Only the path and query are compared, which leaves the host open.
    expect(await code.getAttribute('data-qr-value')).toContain(
      `/networking/persona?userId=1001&personaType=${persona}&purpose=selfshared`,
    );
    // Sharing belongs to the public tab alone. The code has been drawn by now, so the tab change
    // is over when this counts.
    expect(await screen.page().getByRole('button', { name: 'Share card' }).count()).toBe(0);
    await screenshot(page, `my-qr-${persona}`);
    await tab.locator('ion-button', { hasText: 'View Profile' }).click();
    const opened = visible(page).getByTestId(pageId);
    await opened.waitFor();
    // The own page in preview: the owner's name, the QR button and the preview bar.
    await opened.getByRole('heading', { level: 1, name: 'Demo User' }).waitFor();
    await opened.getByRole('button', { name: 'Show QR code' }).waitFor();
    await opened.getByRole('navigation', { name: 'Profile actions' }).waitFor();
    await page.context().close();
  });
});
