/*
 * Opens the signed-in user's public profile from the Settings tab and checks its individual and
 * business forms. A launcher installed in the page records the links the app opens, and the tests
 * read that record back to compare addresses. Both tests go through the same opening helper, which
 * installs the launcher before the profile is reached, so no tap on a link can come too early. The
 * business form needs the fake backend told about the user before the phone signs in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { signedInPhone } from './support/shell';
import { openSettingsTab } from './support/settings';

const DEMO_USER_ID = 1001;
/**
 * The public id is the user id in base 36 behind a prefix: 1001 is 27 × 36 + 29, which gives "rt"
 * and so "pub-rt".
 */
const DEMO_ID = `pub-${DEMO_USER_ID.toString(36)}`;

async function openPublicProfile(page: Page) {
  await page.evaluate(() => window.__lumoraE2E!.installUrlLauncher());
  const settings = await openSettingsTab(page);
  // The account's address on the Settings tab shows that the user's data has arrived before the
  // profile is opened.
  await settings.getByText('demo@lumora.example', { exact: true }).waitFor();
  await settings.getByText('My Public Profile', { exact: true }).click();
  const profile = visible(page).getByTestId('my-public-profile-screen');
  await profile.getByTestId('public-profile-identity').waitFor();
  return profile;
}

/**
 * Links come back in the order they were opened, which the business test relies on when it takes
 * them apart.
 */
const openedLinks = (page: Page) => page.evaluate(() => window.__lumoraE2E!.openedLinks());

async function switchPalette(page: Page, to: 'Dark' | 'Bright') {
  await visible(page)
    .getByRole('button', { name: `Switch to ${to} Mode` })
    .click();
  // The button is named after the palette it leads to. After a switch to Dark it reads "Switch to
  // Bright Mode", so the opposite name proves the change. Asking for the palette already in use
  // finds no button and times out.
  const next = to === 'Dark' ? 'Bright' : 'Dark';
  await visible(page)
    .getByRole('button', { name: `Switch to ${next} Mode` })
    .waitFor();
}

describe('the public profile page', () => {
  const shared = useBrowser();

  it('shows the individual profile, scrolls by chips, copies a link and steps the lightbox', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    // Chromium needs these permissions for the page to read the clipboard, which the check of the
    // copied link does.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: baseUrl(),
    });
    const profile = await openPublicProfile(page);
    await profile.getByTestId('public-profile-individual').waitFor();
    await screenshot(page, 'public-profile-individual-bright');
    await switchPalette(page, 'Dark');
    await expect(
      profile.locator('ion-content').evaluate((el) => el.classList.contains('lumora-pp-dark')),
    ).resolves.toBe(true);
    await screenshot(page, 'public-profile-individual-dark');
    await switchPalette(page, 'Bright');

    const strip = profile.getByRole('navigation', { name: 'Profile sections' });
    await strip.getByRole('button', { name: 'Education', exact: true }).click();
    const education = profile.getByText('Education & Perspective', { exact: true });
    await expect.poll(() => education.isVisible()).toBe(true);
    // Playwright calls an element visible even when it is scrolled out of the viewport, so its
    // position is what proves the scroll. A missing box counts as 9999 and keeps the poll going.
    await expect.poll(async () => (await education.boundingBox())?.y ?? 9999).toBeLessThan(300);

    await profile.getByRole('button', { name: 'Share Profile', exact: true }).click();
    const sheet = page.getByTestId('public-profile-share-sheet');
    await sheet.getByText('Career Profile (With CV)', { exact: true }).waitFor();
    await screenshot(page, 'public-profile-share-sheet');
    // The sheet offers more than one link, so the Copy button is looked up within the region of
    // the one without a CV. Its address must end in "cv=0".
    await sheet
      .getByRole('region', { name: 'Public Profile (Without CV)' })
      .getByRole('button', { name: 'Copy' })
      .click();
    await page.getByText('Public Profile (Without CV) copied to clipboard!').waitFor();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(new RegExp(`/profiles/me\\?id=${DEMO_ID}&cv=0$`));
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The gallery has three pictures and wraps round: from 2/3 one step leads to 3/3, and the next
    // to 1/3.
    await profile.getByRole('button', { name: 'Open picture 2' }).click();
    const lightbox = page.getByTestId('public-profile-lightbox');
    await lightbox.getByText(/— Gallery \(2\/3\)$/).waitFor();
    await lightbox.getByRole('button', { name: 'Next picture' }).click();
    await lightbox.getByText(/— Gallery \(3\/3\)$/).waitFor();
    await screenshot(page, 'public-profile-lightbox');
    await lightbox.getByRole('button', { name: 'Next picture' }).click();
    await lightbox.getByText(/— Gallery \(1\/3\)$/).waitFor();
    await lightbox.getByRole('button', { name: 'Close' }).click();
    await lightbox.waitFor({ state: 'detached' });

    await profile.getByRole('button', { name: /Save Card/ }).click();
    // The whole list is compared, so the earlier steps, such as copying the link, must not have
    // opened anything.
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        expect.stringMatching(new RegExp(`/Profiles/DownloadProfileVirtualCard\\?id=${DEMO_ID}$`)),
      ]);
    await page.context().close();
  }, 120_000);

  it('shows the business profile with its store, directions and card links', async () => {
    await resetBackend();
    // This comes after the reset and before the sign-in, so that the phone meets the user as a
    // business from its first request.
    await fetch(`${baseUrl()}/__fake/profiles/business-user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: DEMO_USER_ID }),
    });
    const page = await signedInPhone(shared.browser);
    const profile = await openPublicProfile(page);
    await profile.getByTestId('public-profile-business').waitFor();
    await screenshot(page, 'public-profile-business-bright');
    await switchPalette(page, 'Dark');
    await screenshot(page, 'public-profile-business-dark');

    await profile.getByRole('button', { name: 'Store', exact: true }).click();
    await profile.getByRole('button', { name: 'Directions' }).click();
    await profile.getByRole('button', { name: 'VCF' }).click();
    await profile.getByRole('button', { name: /Save Card/ }).click();
    // All four taps must be recorded before the list is taken apart, since the names below go by
    // position: store, directions, VCF, saved card.
    await expect.poll(async () => (await openedLinks(page)).length).toBe(4);
    const [store, directions, vcf, saved] = await openedLinks(page);
    expect(store).toMatch(new RegExp(`/Store\\?uid=${DEMO_ID}$`));
    // The address travels as one encoded query value, with %20 for spaces and %2C for commas.
    expect(directions).toBe(
      'https://www.google.com/maps/search/?api=1&query=1%20Market%20Street%2C%20Manchester%20M1%201AA',
    );
    expect(vcf).toMatch(new RegExp(`/Profiles/DownloadVirtualCard\\?id=${DEMO_ID}$`));
    // On a business profile both buttons lead to the same card link; the individual profile's Save
    // Card uses a different path.
    expect(saved).toBe(vcf);
    await page.context().close();
  }, 120_000);
});
