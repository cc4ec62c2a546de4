/*
 * Drives the driver verification page in a browser against the fake backend, from a rejected
 * application to an uploaded selfie. The rejection is planted through the backend's control route
 * before the page loads, and the harness router is then switched to driver mode. The upload itself
 * goes through the browser's file chooser with a picture built in memory. Its outcome is checked
 * on both sides: in the page's list row and in what the backend stored.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../fake-backend/outside/png';
import type { StoredDocument } from '../fake-backend/routes/ride-hail-documents';
import { blockingViolations } from './support/axe';
import {
  baseUrl,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { signedInPhone } from './support/shell';

// A user whose application was rejected sees the verification page in the tab's router and
// sends a document photo from the browser's file chooser.

/** A small grey picture, made here rather than read from disk. */
function photo(): Buffer {
  // Three bytes per pixel make 48 × 48 × 3 = 6912 bytes; one value in all of them gives equal
  // colour channels, hence grey.
  const size = 48;
  return encodePng(size, size, new Uint8Array(size * size * 3).fill(0x90));
}

/**
 * The rejection has to be in place before the goto, so that the page's first load already finds
 * it. setMode waits for window.__ridehailRouter, because navigation can finish before the app has
 * published it.
 */
async function openRejected(page: Page): Promise<void> {
  await control('/__fake/ridehail/driver-application', {
    status: 'Rejected',
    rejectionReason: 'Your selfie is too dark to match your licence.',
  });
  await page.goto('/?harness=ridehail-router');
  await hideNotificationBanners(page);
  await page.waitForFunction(() => window.__ridehailRouter !== undefined);
  await page.evaluate(() => window.__ridehailRouter!.setMode('driver'));
}

describe('the driver verification page', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('uploads a document of a rejected application from the gallery and shows it pending', async () => {
    const page = await signedInPhone(shared.browser);
    await openRejected(page);
    const verification = visible(page).getByTestId('driver-verification-screen');
    await verification.getByText('Verification Status: Rejected').waitFor();
    await verification.getByText('Your selfie is too dark to match your licence.').waitFor();
    await verification.getByRole('button', { name: 'Start Application' }).waitFor();
    expect(
      await verification.getByRole('button', { name: 'Submit for Verification' }).isDisabled(),
    ).toBe(true);
    expect(await blockingViolations(page)).toEqual([]);
    await screenshot(page, 'driver-verification-rejected');

    await verification.getByRole('button', { name: 'Upload Driver Selfie' }).click();
    const sheet = page.locator('ion-modal .dv-sheet');
    await sheet.getByRole('heading', { name: 'Upload Driver Selfie' }).waitFor();
    await screenshot(page, 'driver-verification-upload-sheet');
    // Started before the click and awaited after it: a wait begun later could miss the event that
    // the click fires.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: photo() });

    const row = verification.getByRole('listitem').filter({ hasText: 'Driver Selfie' });
    await row.getByRole('img', { name: 'Pending review' }).waitFor();
    // count() reads once without retrying, so it has to follow the wait for the pending icon.
    expect(await row.getByRole('button').count()).toBe(0);
    await page.getByText('Document uploaded successfully').waitFor();
    const uploads = (await (
      await fetch(`${baseUrl()}/__fake/ridehail/uploads`)
    ).json()) as StoredDocument[];
    // Comparing the whole list also proves that exactly one upload was stored.
    expect(uploads.map((u) => [u.slot, u.fileName])).toEqual([['driver_selfie', 'selfie.png']]);
    await screenshot(page, 'driver-verification-uploaded');
    await page.context().close();
  });
});
