/*
 * Drives the contacts page's two QR tabs, sharing and scanning. Most cases replace the scanner and
 * share sheet through hooks on window.__lumoraQr; the scanning ones feed a code as text and read
 * the backend's request log to check what was posted. The last case films a generated code with
 * Chromium's fake camera and leaves the real decoder in place. Each case resets the backend first,
 * because its state is not tied to a browser context.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  backendRequests,
  baseUrl,
  launchBrowser,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { writeQrVideo } from './support/fake-camera';
import { openScreen } from './support/screens';

// The contacts page's QR tabs in Chromium against the fake backend, with the scripted camera
// scanner and the recording share sheet in place. The demo user is 1001; Sam Carter is 1002,
// whose public identifier is "pub-" and 1002 in base 36.

const SAM_PUBLIC_ID = `pub-${(1002).toString(36)}`;

/**
 * The fakes go in before the tab is clicked, so that a scanner or share started from the tab
 * already meets them. Passing false for fakes keeps the real ones.
 */
async function contactsTab(
  context: BrowserContext,
  tab: 'My QR' | 'Scan QR',
  fakes = true,
): Promise<Page> {
  const page = await openScreen(context, 'contacts', { signedIn: '1' });
  // The hooks may appear some time after the page opens; calling them earlier would throw on
  // undefined.
  await page.waitForFunction(() => window.__lumoraQr !== undefined);
  if (fakes)
    await page.evaluate(() => {
      window.__lumoraQr!.installFakeScanner();
      window.__lumoraQr!.installFakeShare();
    });
  await visible(page).getByRole('tab', { name: tab }).click();
  return page;
}

async function scanning(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__lumoraQr!.scannerRunning());
}

describe('the emergency-contact QR tabs at phone size', () => {
  const shared = useBrowser();

  it('shows the code with its badge and shares the card as a PNG', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await contactsTab(context, 'My QR');
    const code = visible(page).getByRole('img', { name: 'Your emergency contact QR code' });
    await code.locator('svg').waitFor();
    // Both texts are accepted because the minute can turn between making the code and reading its
    // label.
    await visible(page)
      .getByText(/^Expires: (24h 0m|23h 59m)$/)
      .waitFor();
    await screenshot(page, 'contact-qr-share');
    await visible(page).getByRole('button', { name: 'Share QR' }).click();
    // The click does not wait for the share, so the items are read only once the count has left
    // zero.
    await page.waitForFunction(() => window.__lumoraQr!.shareCount() > 0);
    const [item] = await page.evaluate(() => window.__lumoraQr!.sharedItems());
    expect(item?.subject).toBe('My LUApp Emergency Contact QR');
    expect(item?.text).toBe('Scan this QR code with LUApp to add me as an emergency contact!');
    expect(item?.files.map((f) => [f.name, f.mimeType])).toEqual([['contact_qr.png', 'image/png']]);
    // File name and MIME type are only labels; these four bytes open every PNG, so they show what
    // the content is.
    expect(item?.files[0]?.head.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(item?.files[0]?.size).toBeGreaterThan(1000);
    await context.close();
  });

  it('opens the prefilled form for a scanned code and adds the contact once it is saved', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await contactsTab(context, 'Scan QR');
    await scanning(page);
    await page.evaluate(() => {
      const hooks = window.__lumoraQr!;
      hooks.scanText(
        hooks.contactCode({
          userId: '1003',
          fullName: 'Riley Stone',
          phone: '+44 7700 900003',
          email: 'riley@lumora.example',
        }),
      );
    });
    const sheet = page.locator('ion-modal');
    await sheet.getByText('Riley Stone').waitFor();
    await sheet.getByLabel('Relationship *').fill('Neighbour');
    await sheet.getByRole('button', { name: 'Add Contact' }).click();
    await sheet.waitFor({ state: 'detached' });
    const result = visible(page).getByTestId('qr-scan-result');
    await result
      .getByText('✅ Success! Contact "Riley Stone" added to your emergency list.')
      .waitFor();
    await screenshot(page, 'contact-qr-scan-result');
    const adds = (await backendRequests()).filter((r) => r.path === '/api/contacts/add');
    // The single scanned name is split, 'Riley Stone' into 'Riley' and 'Stone'. With no request
    // logged, the fallback '{}' makes this a readable mismatch instead of a parse error.
    expect(JSON.parse(adds[0]?.bodyText ?? '{}')).toMatchObject({
      UserId: 1001,
      FirstName: 'Riley',
      LastName: 'Stone',
      Relationship: 'Neighbour',
    });
    await visible(page).getByRole('button', { name: 'Scan Again' }).click();
    await scanning(page);
    await context.close();
  });

  it('opens the actions sheet for a profile link, posts the chosen steps in order, and scans again', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await contactsTab(context, 'Scan QR');
    await scanning(page);
    // 1002 is 27 × 36 + 30, which base 36 writes as 'ru', so the link ends in id=pub-ru.
    const link = `${baseUrl()}/profiles/me?id=${SAM_PUBLIC_ID}`;
    await page.evaluate((text) => window.__lumoraQr!.scanText(text), link);
    const sheet = page.getByTestId('public-profile-qr-actions-sheet');
    await sheet.getByText('Sam Carter').waitFor();
    // With navigation switched off the run stays on the contacts page, where the scanner must
    // start again without a button press.
    await sheet.getByRole('checkbox', { name: 'Navigate to Profile' }).uncheck();
    await sheet.getByRole('checkbox', { name: 'Add to Emergency Contact' }).check();
    await sheet.getByRole('checkbox', { name: 'Add to Semi-Emergency Contact' }).check();
    await sheet
      .getByRole('checkbox', { name: 'Add to Social Connect or Business Connect' })
      .check();
    await sheet.getByLabel('Emergency Category:').selectOption('family');
    await screenshot(page, 'contact-qr-profile-sheet');
    await sheet.getByRole('button', { name: 'Confirm & Proceed' }).click();
    await sheet.waitFor({ state: 'detached' });
    await scanning(page);
    // Filtering keeps order and repeats, so a step posted twice or out of turn fails the
    // comparison, while unrelated posts do not.
    const posts = (await backendRequests())
      .filter((r) => r.method === 'POST')
      .map((r) => r.path)
      .filter((p) =>
        [
          '/api/qr/add-immediate-contact',
          '/api/semiemergency/add',
          '/api/networking/connections/request',
        ].includes(p),
      );
    expect(posts).toEqual([
      '/api/qr/add-immediate-contact',
      '/api/semiemergency/add',
      '/api/networking/connections/request',
    ]);
    await page.getByText(/Added to Emergency Contacts \(Family\)/).waitFor();
    await context.close();
  });
});

describe("the scanner on Chromium's fake camera", () => {
  it('reads a code filmed by the camera with the real decoder and opens the prefilled form', async () => {
    await resetBackend();
    // Chromium takes the video file as a launch flag, so the code has to exist before the browser
    // under test starts. A first browser makes it and is closed.
    const maker = await launchBrowser();
    const page0 = await (await newPhoneContext(maker)).newPage();
    await page0.goto(`${baseUrl()}/e2e/harness/screens.html?screen=contacts`);
    await page0.waitForFunction(() => window.__lumoraQr !== undefined);
    const code = await page0.evaluate(() =>
      window.__lumoraQr!.contactCode({
        userId: '1003',
        fullName: 'Jo Filmed',
        phone: '+44 7700 900004',
        email: 'jo@lumora.example',
      }),
    );
    await maker.close();
    const folder = mkdtempSync(join(tmpdir(), 'lumora-camera-'));
    const video = join(folder, 'contact-code.y4m');
    writeQrVideo(video, code);
    const browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      const context = await newPhoneContext(browser);
      await context.grantPermissions(['camera'], { origin: baseUrl() });
      const page = await contactsTab(context, 'Scan QR', false);
      const sheet = page.locator('ion-modal');
      // The name can show only after the camera has started and a frame has been decoded, so this
      // wait gets 30 seconds of its own.
      await sheet.getByText('Jo Filmed').waitFor({ timeout: 30_000 });
      await sheet.getByText('+44 7700 900004').waitFor();
    } finally {
      // The browser goes first because it plays the video from this folder; finally runs the
      // clean-up even when a wait above times out.
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
