/*
 * Feeds scripted codes to the QR scanner and picture files to the safety photos, then checks both
 * the screens and the requests the fake backend received. A scan goes through page hooks: the fake
 * scanner is installed before the scanner screen opens, and a text is handed over once the scanner
 * reports that it is running. Waiting for that state again after a code proves that the scanner
 * went back to reading. The photo test holds uploads on the backend and releases them one by one,
 * so that overlapping uploads can be observed.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { openScreen } from './support/screens';

// The general QR scanner and the safety photos in Chromium against the fake backend, with the
// scripted camera scanner. The demo user is 1001; Sam Carter is 1002.

const SAM_PUBLIC_ID = `pub-${(1002).toString(36)}`;

/**
 * More than one toast can match while an older one is still fading, and a Playwright wait fails on
 * several matches, hence the first.
 */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text }).first();

async function withFakeScanner(page: Page): Promise<void> {
  // The hook appears while the app starts, so calling it straight after the page loads could find
  // it undefined.
  await page.waitForFunction(() => window.__lumoraQr !== undefined);
  await page.evaluate(() => window.__lumoraQr!.installFakeScanner());
}

async function scanning(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__lumoraQr!.scannerRunning());
}

async function scan(page: Page, text: string): Promise<void> {
  // A text is handed over only while the scanner runs, so a test can send two codes in a row
  // without a wait of its own between them.
  await scanning(page);
  await page.evaluate((t) => window.__lumoraQr!.scanText(t), text);
}

/** The quick menu's "QR Scan" tile, with the scripted camera in place. */
async function scannerFromQuickMenu(context: BrowserContext): Promise<Page> {
  const page = await openScreen(context, 'quick-menu', { signedIn: '1' });
  await withFakeScanner(page);
  await visible(page).getByText('QR Scan', { exact: true }).click();
  await visible(page).getByTestId('qr-scan-screen').waitFor();
  await scanning(page);
  return page;
}

/**
 * The app's own encoder builds the code, which keeps the test free of the code's format. Phone and
 * email are left empty.
 */
const contactCode = (page: Page, userId: string) =>
  page.evaluate(
    (id) =>
      window.__lumoraQr!.contactCode({ userId: id, fullName: 'Sam Carter', phone: '', email: '' }),
    userId,
  );

describe('the general QR scanner at phone size', () => {
  const shared = useBrowser();

  it('dispatches each kind of code and reads again after each', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await scannerFromQuickMenu(context);
    const scanner = visible(page).getByTestId('qr-scan-screen');
    // The picture is to show the idle view, so the processing flag must be down first.
    await scanner.locator('[data-processing="false"]').waitFor();
    await screenshot(page, 'qr-scan-idle');

    // Words that are no code: the red notice, then the camera again.
    await scan(page, 'not a code');
    await toast(page, 'Invalid QR Code').waitFor();
    await scanning(page);

    // An emergency-contact code: saved as a venue handshake.
    await scan(page, await contactCode(page, '1002'));
    const ask = page.locator('ion-alert').filter({ hasText: 'Add Contact' });
    await ask
      .getByText('Would you like to add this person as an Immediate Contact or a Venue Handshake?')
      .waitFor();
    await screenshot(page, 'qr-scan-add-contact');
    await ask.getByRole('button', { name: 'Venue Handshake' }).click();
    await toast(page, 'Handshake saved').waitFor();
    // The scanned user id is sent as a string. The scanner was opened from the quick menu and not
    // from a meetup, and the meetup id is null.
    expect(await requestBodies('/api/qr/add-handshake')).toEqual([
      { encId: '1002', meetupId: null },
    ]);
    await scanning(page);

    // The same person as an immediate contact, described in the details dialog.
    await scan(page, await contactCode(page, '1002'));
    // The locator is evaluated anew at each use, so it finds the second dialog although it was
    // made for the first.
    await ask.getByRole('button', { name: 'Immediate Contact' }).click();
    const details = page.getByTestId('contact-details-dialog');
    await details.getByLabel('Relationship:').fill('Neighbour');
    await details.getByLabel('Contact Type:').selectOption('doctor');
    await details.getByText('Specialization or expertise').waitFor();
    await screenshot(page, 'qr-scan-contact-details');
    await details.getByRole('button', { name: 'Add Contact' }).click();
    await toast(page, 'Contact added').waitFor();
    // The single entry also shows that the handshake chosen before did not add an immediate
    // contact. The relationship and the group type are the values entered in the dialog.
    expect(await requestBodies('/api/qr/add-immediate-contact')).toEqual([
      {
        encId: '1002',
        groupType: 'doctor',
        groupQualification: 'qr_scan',
        relationship: 'Neighbour',
      },
    ]);
    await scanning(page);

    // A public-profile link of the backend: the actions sheet, and reading again once closed.
    await scan(page, `${baseUrl()}/profiles/me?id=${SAM_PUBLIC_ID}`);
    // The link carries the public id, "pub-ru" for 1002, and the sheet must show the name that
    // belongs to it.
    const sheet = page.getByTestId('public-profile-qr-actions-sheet');
    await sheet.getByText('Sam Carter').waitFor();
    await sheet.getByText('Cancel', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await scanning(page);

    // A persona link: the business page, and reading again once it is closed.
    await scan(
      page,
      `${baseUrl()}/networking/persona?userId=1002&personaType=business&purpose=selfshared`,
    );
    await visible(page).getByTestId('business-persona-profile-screen').waitFor();
    // The link was shared by its owner: the page asks before it sends a request.
    await page.getByRole('button', { name: 'Not now' }).click();
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await scanner.waitFor();
    await scanning(page);

    // An outside link: its full address first; cancelled, nothing opens.
    const outside = 'https://example.org/menu?table=4';
    await scan(page, outside);
    const open = page.locator('ion-alert').filter({ hasText: 'Open this link?' });
    await open.getByText(outside).waitFor();
    await open.getByRole('button', { name: 'Cancel' }).click();
    await scanning(page);

    // A meetup code whose id is no number.
    await scan(page, 'meetup:4x');
    await toast(page, 'Invalid meetup ID format').waitFor();
    await scanning(page);
    await context.close();
  });

  it('checks in with a venue code and replaces the scanner by that venue’s page', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await scannerFromQuickMenu(context);
    // Held until the processing view is photographed.
    let release!: () => void;
    // A promise runs its function at once, so the release function is set before anything can call
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is in place before the scan, or the check-in could be answered before the
    // processing view is seen.
    await page.route('**/api/venues/7/checkin/qr', async (route) => {
      await held;
      await route.continue();
    });
    await scan(page, 'venue:7:door');
    const scanner = visible(page).getByTestId('qr-scan-screen');
    await scanner.locator('[data-processing="true"]').waitFor();
    await scanner.getByRole('status', { name: 'Processing the code' }).waitFor();
    await screenshot(page, 'qr-scan-processing');
    release();
    await toast(page, 'Checked in to Riverside Coffee House successfully!').waitFor();
    await visible(page).getByTestId('venue-detail-screen').waitFor();
    // The count covers hidden pages too: the scanner has to be gone from the page, not merely
    // covered by the venue's screen.
    await expect(page.getByTestId('qr-scan-screen').count()).resolves.toBe(0);
    // The venue's number from the code goes into the path, while the body carries the scanned text
    // unchanged.
    expect(await requestBodies('/api/venues/7/checkin/qr')).toEqual([
      { QrToken: 'venue:7:door', PersonaType: 'social', NetworkingOptIn: true },
    ]);
    await context.close();
  });

  it('registers for a meetup from its page and closes with true, refusing another meetup first', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'meetup', {
      signedIn: '1',
      meetupId: '11',
      title: 'Night Market Walk',
    });
    // The fake scanner must be in place before Check In leads to the camera.
    await withFakeScanner(page);
    const meetup = visible(page).getByTestId('meetup-detail-screen');
    await meetup.getByRole('button', { name: 'Check In' }).click();
    await page.getByText('Scan QR Code', { exact: true }).click();
    const scanner = visible(page).getByTestId('qr-scan-screen');
    await scanner.getByText('Scanning for Meetup #11').waitFor();
    // The scanner was opened for meetup 11, so 12 is refused with a notice and the screen stays
    // open for the next code.
    await scan(page, 'meetup:12');
    await toast(page, 'QR Code is for a different meetup (ID: 12)').waitFor();
    await scan(page, 'meetup:11');
    await toast(page, 'Registered successfully!').waitFor();
    // The user's own entry among the people on the meetup page shows that the scanner closed and
    // the page took up the result.
    await meetup.getByText('You', { exact: true }).waitFor();
    const registrations = (await backendRequests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/meetup/11/register',
    );
    expect(registrations).toHaveLength(1);
    await context.close();
  });
});

// A 1x1 PNG, a real picture for the card to draw.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Posts a JSON command to the fake backend's control paths; a test awaits it so that the setting
 * is in force before its next step.
 */
const control = (path: string, body: unknown) =>
  fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

interface UploadRow {
  side: string;
  fileName: string;
  contentType: string;
}

describe('the safety photos at phone size', () => {
  const shared = useBrowser();

  it('uploads three photos, two at once, each veil clearing on its own answer', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'settings', { signedIn: '1' });
    const row = visible(page).getByText('Safety Photos', { exact: true });
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const photos = visible(page).getByTestId('profile-photos-screen');
    await photos.getByText('Tips for good safety photos:').waitFor();
    // The card's accessible name may end in "photo" or in "side", so one lookup serves the card in
    // either form.
    const card = (side: string) =>
      photos.getByRole('button', { name: new RegExp(`\\b${side} (photo|side)\\b`) });

    const take = async (side: string, fileName: string) => {
      // The wait for the file chooser starts before the click and is awaited after it; started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await card(side).click();
      await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: TINY_PNG });
    };

    await take('Left', 'left.png');
    await toast(page, 'Left photo uploaded!').waitFor();

    // Holding begins after the left photo is done, so that one passes straight through while front
    // and right stay pending.
    await control('/__fake/safety/photos/hold', { sides: ['front', 'right'] });
    await take('Front', 'front.PNG');
    await card('Front').locator('[data-testid="photo-uploading"]').waitFor();
    await take('Right', 'right.jpg');
    await card('Right').locator('[data-testid="photo-uploading"]').waitFor();
    await screenshot(page, 'safety-photos-uploading');

    // The right photo was picked second but is released first. The front card must still say
    // "uploading" afterwards, which proves that one answer does not clear both veils.
    await control('/__fake/safety/photos/release', { side: 'right' });
    await toast(page, 'Right photo uploaded!').waitFor();
    await card('Right').locator('[data-testid="photo-uploading"]').waitFor({ state: 'detached' });
    await expect(card('Front').getAttribute('data-side-state')).resolves.toBe('uploading');
    await control('/__fake/safety/photos/release', { side: 'front' });
    await card('Front').locator('[data-testid="photo-uploading"]').waitFor({ state: 'detached' });
    await expect(card('Front').getAttribute('data-side-state')).resolves.toBe('stored');
    await screenshot(page, 'safety-photos');

    const uploads = (await (
      await fetch(`${baseUrl()}/__fake/safety/photos/uploads`)
    ).json()) as UploadRow[];
    // The rows follow the order of release, not of picking: right before front. The content type
    // goes by the file's ending in either case: "right.jpg" was picked as image/png and arrives as
    // image/jpeg, while "front.PNG" arrives as image/png.
    expect(uploads.map((u) => [u.side, u.fileName, u.contentType])).toEqual([
      ['left', 'left.png', 'image/png'],
      ['right', 'right.jpg', 'image/jpeg'],
      ['front', 'front.PNG', 'image/png'],
    ]);
    await context.close();
  });
});
