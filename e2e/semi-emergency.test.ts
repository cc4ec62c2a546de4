/*
 * Drives the directory of semi-emergency contacts from the Alert tab: searching, calling by swipe,
 * QR codes, and adding, editing and deleting an entry. The page shows what the user sees, while
 * `directoryState` asks the fake backend directly what actually reached it. Because the two can be
 * briefly out of step, `eventually` polls the backend where the page gives no sign that a write is
 * done. Each test resets the backend before it signs in.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../fake-backend/outside/png';
import type { SemiEmergencyState } from '../fake-backend/routes/semiemergency';
import { blockingViolations } from './support/axe';
import { baseUrl, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { handedOver, recordHandOvers } from './support/hand-overs';
import { signedInPhone } from './support/shell';

type DirectoryState = Pick<SemiEmergencyState, 'contacts' | 'activity'>;

/**
 * Fetched by the test itself and not through the page, so the answer does not depend on anything
 * the app holds in memory.
 */
const directoryState = async () =>
  (await (await fetch(`${baseUrl()}/__fake/semiemergency/state`)).json()) as DirectoryState;

/**
 * Hands the fake backend statuses to answer with, so that a save can be made to fail on purpose.
 */
const scriptSaves = (statuses: number[]) =>
  fetch(`${baseUrl()}/__fake/semiemergency/script`, {
    method: 'POST',
    body: JSON.stringify({ statuses }),
  });

/** Polls the backend's state until `ok` holds (the app's writes are not awaited by the test). */
async function eventually(ok: (s: DirectoryState) => boolean, page: Page): Promise<DirectoryState> {
  // The loop has no limit of its own; a condition that never holds runs until the test's timeout
  // ends it.
  for (;;) {
    const state = await directoryState();
    if (ok(state)) return state;
    // One frame of the page between reads: no fixed pause.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** From the Alert tab through the SOS menu's tile to the directory, loaded. */
async function openDirectory(page: Page): Promise<Locator> {
  await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
  const tab = visible(page).getByTestId('dashboard-screen');
  await tab.getByRole('button', { name: 'Alert Now — Emergency SOS button' }).click();
  // The SOS menu is a modal of its own, so its grid must be up before a tile in it is tapped.
  await page.locator('ion-modal .lumora-sos-grid').waitFor();
  await page.getByRole('button', { name: 'Semi emergency services' }).click();
  const directory = visible(page).getByTestId('semi-emergency-screen');
  // Ann Baker Plumbing is a contact the directory starts with; seeing it means the list has
  // loaded, not just the empty screen.
  await directory.getByText('Ann Baker Plumbing').waitFor();
  return directory;
}

/**
 * Matches only the start of the button's name, since the rest changes with the group's contents,
 * such as "1" or "empty". The name goes into a pattern, so keep special characters out of it.
 */
const group = (directory: Locator, name: string) =>
  directory.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * `hasText` matches part of the text, so "Dr Paws" would also find "Dr Paws and Claws".
 */
const row = (directory: Locator, name: string) =>
  directory.locator('.lumora-semi-row', { hasText: name });

/** Drags a row from its start edge most of the way to its end and lets go. */
async function swipe(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 12, y);
  await page.mouse.down();
  // On a row 360 pixels wide at the left edge, the finger goes from 12 to 270: 258 pixels in 12
  // moves of 21.5. The moves in between let the row follow as it would under a finger, where a
  // single jump might not count as a drag.
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 12 });
  await page.mouse.up();
}

/** A photo of the size a phone's gallery holds: the picker must make it small. */
function galleryPhoto(): Buffer {
  const size = 900;
  const rgb = new Uint8Array(size * size * 3);
  // Writes three bytes for each of 810,000 pixels. Green climbs from 27 at the left to 139 at the
  // right, one step every eight columns, as the byte array drops the fraction; red and blue stay
  // the same.
  for (let i = 0; i < size * size; i++) rgb.set([0x6a, 0x1b + (i % size) / 8, 0x9a], i * 3);
  return encodePng(size, size, rgb);
}

describe('the semi-emergency directory', () => {
  const shared = useBrowser();

  it('searches, calls by a swipe that springs back, and shows a provider as a QR code', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const directory = await openDirectory(page);
    // Must come before the swipe, so that the phone link is recorded when the app hands it over.
    await recordHandOvers(page);
    await screenshot(page, 'semi-emergency-directory');
    expect(await blockingViolations(page)).toEqual([]);

    const search = directory.getByLabel('Search by category or contact name');
    // Capitals on purpose, and a word that the heading "Locksmiths" does not contain: the search
    // ignores case and looks beyond the group names shown.
    await search.fill('KEYS');
    // Waiting for Plumbers to go comes first, because Locksmiths could be there before the filter
    // has run and would prove nothing.
    await group(directory, 'Plumbers').waitFor({ state: 'detached' });
    await group(directory, 'Locksmiths').waitFor();
    await search.fill('zzz');
    await directory.getByText('No results for "zzz"').waitFor();
    await directory.getByRole('button', { name: 'Clear search' }).click();
    await group(directory, 'Plumbers').waitFor();

    const ann = row(directory, 'Ann Baker Plumbing');
    await swipe(page, ann.locator('.lumora-semi-swipe-face'));
    const strip = directory.getByRole('region', { name: 'Recently Used' });
    await strip.getByText('Ann', { exact: true }).waitFor();
    expect(await handedOver(page)).toEqual(['tel:+442079460011']);
    const state = await eventually((s) => s.activity.length > 0, page);
    // Exactly one entry, so a single swipe is not logged twice.
    expect(state.activity.map((a) => a.actionType)).toEqual(['CALLED']);
    // The row is back in its place, not dismissed.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('.lumora-semi-swipe-face')!).transform === 'none' ||
        getComputedStyle(document.querySelector('.lumora-semi-swipe-face')!).transform ===
          'matrix(1, 0, 0, 1, 0, 0)',
    );
    await ann.waitFor();

    await ann.getByRole('button', { name: 'QR code of Ann Baker Plumbing' }).click();
    const qr = page.getByRole('img', { name: 'QR code for Ann Baker Plumbing' });
    await qr.waitFor();
    await screenshot(page, 'semi-emergency-qr-dialog');
    expect(await blockingViolations(page)).toEqual([]);
    await page.getByText('Close', { exact: true }).click();
    await qr.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('adds an entry with a photo, edits it, keeps it when a save fails, and deletes it', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const directory = await openDirectory(page);

    await directory.getByRole('button', { name: 'Add a contact' }).click();
    const sheet = page.locator('ion-modal .lumora-semi-picker');
    await sheet.getByRole('button', { name: /^Vets/ }).click();
    const dialog = page.locator('ion-modal .lumora-semi-editor');
    await dialog.getByText('Add New Contact').waitFor();
    // The wait starts before the tap and is awaited only after it. Awaiting it here would hang, as
    // the chooser opens only with the tap, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Choose a photo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: galleryPhoto() });
    await dialog.getByText('Photo selected').waitFor();
    await dialog.getByLabel('Full Name').fill('Dr Paws');
    await dialog.getByLabel('Phone Number').fill('0161 496 0000');
    await screenshot(page, 'semi-emergency-add-dialog');
    expect(await blockingViolations(page)).toEqual([]);
    await dialog.getByText('Save Contact').click();
    await dialog.waitFor({ state: 'detached' });
    await group(directory, 'Vets').filter({ hasText: '1' }).waitFor();
    const saved = (await directoryState()).contacts.find((c) => c.fullName === 'Dr Paws');
    // The picker made the gallery's picture small before it went out.
    expect(saved?.photo).toEqual({ fileName: 'IMG_0042.jpg', contentType: 'image/jpeg' });

    // Opens the group, so that the new contact's row can be reached.
    await group(directory, 'Vets').click();
    const paws = row(directory, 'Dr Paws');
    await paws.getByRole('button', { name: 'More for Dr Paws' }).click();
    await paws.getByRole('menuitem', { name: 'Edit' }).click();
    await dialog.getByText('Edit Contact').waitFor();
    // The editor shows the stored photo from the backend.
    await page.waitForFunction(() => {
      // An image element exists before its picture has loaded, and a broken one has a natural
      // width of 0, so only a width above 0 proves the stored photo was delivered and decoded.
      const photo = document.querySelector<HTMLImageElement>('.lumora-semi-photo-target img');
      return photo !== null && photo.naturalWidth > 0;
    });
    await dialog.getByLabel('Full Name').fill('Dr Paws and Claws');
    await dialog.getByText('Save Contact').click();
    await row(directory, 'Dr Paws and Claws').waitFor();

    // Set right before the edit, after the earlier saves are through, so the 500 falls on this
    // save.
    await scriptSaves([500]);
    const renamed = row(directory, 'Dr Paws and Claws');
    await renamed.getByRole('button', { name: 'More for Dr Paws and Claws' }).click();
    await renamed.getByRole('menuitem', { name: 'Edit' }).click();
    await dialog.getByLabel('Full Name').fill('Lost Name');
    await dialog.getByText('Save Contact').click();
    await page.getByText('Failed to save contact. Please try again.').waitFor();
    // Checked once the error message is up: the failed name must not stay in the list, and the old
    // one must still be there.
    expect(await directory.getByText('Lost Name').count()).toBe(0);
    await renamed.waitFor();

    await renamed.getByRole('button', { name: 'More for Dr Paws and Claws' }).click();
    await renamed.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByText('Remove this contact from your directory?').waitFor();
    // "Delete" in the row's menu only asks. The button in the alert confirms, and the search is
    // kept to the alert because both carry the same word.
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await renamed.waitFor({ state: 'detached' });
    await group(directory, 'Vets').filter({ hasText: 'empty' }).waitFor();
    // Seeded contacts stay, so the check is that no entry added by the user is left, not that the
    // list is empty.
    expect((await directoryState()).contacts.some((c) => !c.isAdminSeeded)).toBe(false);
    await page.context().close();
  });
});
