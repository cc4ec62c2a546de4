/*
 * Edits personas through the real screens and checks the outcome twice: in what the page shows and
 * in the requests the fake backend recorded. Each test signs in on a freshly reset backend, opens
 * a persona editor from settings and works through its sub-screens, returning to the same `setup`
 * screen between them. The small helpers answer the overlays that open on top: picture sheet, text
 * dialog and confirmation. The last test carries an edit through a loss of network and a restart,
 * so it depends on one browser context outliving its first page.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import {
  backendRequests,
  hideNotificationBanners,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { drag } from './support/gestures';
import { openPersonaEditor } from './support/settings';
import { solidPhoto } from './support/pictures';
import { signedInPhone } from './support/shell';

// A new user fills in a persona from the settings tab: its texts and portrait, its tags, its
// slides and gallery, and a look at the persona page as others will see it.

/** A row of the open picture sheet, answered with a picture through the file chooser. */
async function pickFromSheet(page: Page, row: string, red: number) {
  const sheet = page.locator('ion-modal .pe-source-sheet');
  // The wait is started before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed. `red` sets both colour and file name, so 0xc0 gives `pic-192.png`.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('menuitem', { name: row }).click();
  await (
    await chooser
  ).setFiles({
    name: `pic-${red}.png`,
    mimeType: 'image/png',
    buffer: solidPhoto([red, 0x50, 0xa0], 48),
  });
  await sheet.waitFor({ state: 'detached' });
}

/** Types into the open text dialog and presses its button. */
async function answerDialog(page: Page, text: string, button: string) {
  // It does not wait for the dialog to close, because a refused text leaves it open for another
  // answer.
  const dialog = page.locator('ion-modal .pe-dialog');
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

async function confirmAlert(page: Page, message: string, button: string) {
  // Ionic marks overlays that are not showing with `overlay-hidden`, so this matches the presented
  // alert alone. The closing wait matters where the same question is asked twice in a row: the
  // second call must not find the first alert.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.getByText(message).waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

const back = (screen: Locator) => screen.getByRole('button', { name: 'Back' }).click();

describe('editing a persona from the settings tab', () => {
  const shared = useBrowser();

  // The tests compare whole lists and counts of recorded requests, so requests left from an
  // earlier test would break them.
  beforeEach(async () => {
    await resetBackend();
  });

  it('edits the business texts and portrait, chooses tags and previews the page', async () => {
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    await hideNotificationBanners(page);
    const setup = await openPersonaEditor(page, 'Business Profile');
    await setup.getByText('67%').waitFor();
    await setup.getByLabel('Display Name').fill('Demo Builder');
    // The tags are typed on purpose: the saved headline is expected without them, as `Safer
    // venues, faster`.
    await setup.getByLabel('Professional Headline').fill('Safer venues, <b>faster</b>');

    await setup.getByRole('button', { name: 'Add portrait' }).click();
    await pickFromSheet(page, 'Choose from Gallery', 0xc0);
    await setup.getByRole('button', { name: 'Change portrait' }).waitFor();
    // An image that has already loaded fires no further `load` event, so `complete` is checked
    // first; waiting for the event alone could hang.
    await setup
      .getByAltText('Portrait')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((resolve) => img.addEventListener('load', resolve)),
      );
    const sent = (await backendRequests()).map((r) => `${r.method} ${r.path}`);
    // Save has not been pressed yet, so the profile request looked for here comes from choosing
    // the portrait. The search starts at the upload's index: an upload at 5 and a profile request
    // at 7 pass, while none after it gives -1 and fails. The first expectation rules out a missing
    // upload, whose -1 could let the second one pass.
    const upload = sent.indexOf('POST /api/networking/profile/upload-image');
    expect(upload).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf('POST /api/networking/profile', upload)).toBeGreaterThan(upload);
    await screenshot(page, 'persona-setup');
    expect(await blockingViolations(page)).toEqual([]);

    await setup.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Profile saved').waitFor();
    // The portrait has already posted to this path, so the last body is the one that belongs to
    // Save.
    expect((await requestBodies('/api/networking/profile')).at(-1)).toMatchObject({
      ProfileType: 'business',
      DisplayName: 'Demo Builder',
      Headline: 'Safer venues, faster',
    });

    await setup.getByRole('button', { name: /^Business Tags/ }).click();
    const tags = visible(page).getByTestId('networking-tags-screen');
    await tags.getByText('1 selected').waitFor();
    await tags.getByRole('button', { name: 'Hardware' }).click();
    await tags.getByRole('tab', { name: 'Services' }).click();
    await tags.getByRole('button', { name: 'Consulting' }).click();
    // The count belongs to the open tab: the first tab had one tag and gained Hardware, yet
    // Services reads 1 after Consulting. The save below carries every group, including professions
    // and business stages that were not touched here.
    await tags.getByText('1 selected').waitFor();
    await screenshot(page, 'persona-tags');
    expect(await blockingViolations(page)).toEqual([]);
    await tags.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Tags saved').waitFor();
    // The tags screen must have given way to the setup screen before Preview is pressed on it.
    await setup.getByText('Basic Info').waitFor();
    expect((await requestBodies('/api/networking/profile/business/tags')).at(-1)).toMatchObject({
      Industries: [101, 102],
      ServiceOfferings: [301],
      Professions: [501],
      BusinessStages: [602],
    });

    await setup.getByRole('button', { name: 'Preview' }).click();
    // The owner's own page, in preview: the saved name, and no live score asked for.
    const preview = visible(page).getByTestId('business-persona-profile-screen');
    await preview.getByRole('heading', { level: 1, name: 'Demo Builder' }).waitFor();
    await expect(preview.getByTestId('business-match-percent').textContent()).resolves.toBe('0%');
    expect((await backendRequests()).some((r) => r.path.includes('/match/score/'))).toBe(false);
    await page.context().close();
  }, 180_000);

  it('adds, captions, reorders and removes slides and gallery pictures of the social persona', async () => {
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    await hideNotificationBanners(page);
    const setup = await openPersonaEditor(page, 'Social Profile');

    await setup.getByRole('button', { name: /^Profile Slides/ }).click();
    const slides = visible(page).getByTestId('networking-slides-screen');
    // The counter serves as the signal that a change has landed; one slide is there from the
    // start.
    await slides.getByText('1/7').waitFor();
    await slides.getByRole('button', { name: 'Add Slide' }).click();
    await pickFromSheet(page, 'Take Photo', 0x30);
    await slides.getByText('2/7').waitFor();
    await slides.getByRole('button', { name: 'Add Slide' }).click();
    await page
      .locator('ion-modal .pe-source-sheet')
      .getByRole('menuitem', { name: 'Enter URL' })
      .click();
    // This address is refused, which keeps the dialog open with an alert. The next answer goes
    // into the same dialog, where `fill` replaces the old text.
    await answerDialog(page, 'ftp://example.com/a.jpg', 'OK');
    await page.locator('ion-modal .pe-dialog').getByRole('alert').waitFor();
    await answerDialog(page, 'https://cdn.example.com/slide.jpg', 'OK');
    await slides.getByText('3/7').waitFor();

    await slides.getByRole('button', { name: 'Edit caption of Slide 2' }).click();
    await answerDialog(page, 'Summit', 'OK');
    await slides.getByText('Summit', { exact: true }).waitFor();

    const titles = () => slides.locator('.pe-slide-title').allTextContents();
    // A slide without a caption is titled by its position. After the drag below, the uncaptioned
    // third slide stands second and reads `Slide 2`, so `Remove Slide 2` takes away the one added
    // by address.
    expect(await titles()).toEqual(['hike', 'Summit', 'Slide 3']);
    const cards = slides.getByTestId('slide-card');
    const bottom = (await cards.nth(2).boundingBox())!;
    // The drop point is 4 px above the lower edge of the third card, so the first slide ends up
    // last.
    await drag(
      page,
      slides.getByRole('img', { name: 'Drag to reorder hike' }),
      bottom.y + bottom.height - 4,
    );
    await expect.poll(titles).toEqual(['Summit', 'Slide 2', 'hike']);
    // Polled because the request may reach the backend after the screen has changed. One drag must
    // give one reorder request, however many cards it passes.
    await expect
      .poll(
        async () => (await requestBodies('/api/networking/profile/social/slides/reorder')).length,
      )
      .toBe(1);
    await screenshot(page, 'persona-slides');
    expect(await blockingViolations(page)).toEqual([]);

    await slides.getByRole('button', { name: 'Remove Slide 2' }).click();
    await confirmAlert(page, 'Remove this slide?', 'Remove');
    await slides.getByText('2/7').waitFor();
    expect(await titles()).toEqual(['Summit', 'hike']);

    await back(slides);
    await setup.getByRole('button', { name: /^Photo Gallery/ }).click();
    const gallery = visible(page).getByTestId('networking-gallery-screen');
    await gallery.getByText('2 photos').waitFor();
    await gallery.getByRole('button', { name: 'Add Photo' }).click();
    await pickFromSheet(page, 'Choose from Gallery', 0xe0);
    await gallery.getByText('3 photos').waitFor();
    await screenshot(page, 'persona-gallery');
    expect(await blockingViolations(page)).toEqual([]);

    // Cancelled first, then confirmed. The delete list below would hold an extra gallery entry if
    // cancelling removed the picture too.
    await gallery.getByRole('button', { name: 'Remove Photo 1' }).click();
    await confirmAlert(page, 'Remove this image?', 'Cancel');
    await gallery.getByRole('button', { name: 'Remove Photo 1' }).click();
    await confirmAlert(page, 'Remove this image?', 'Remove');
    await gallery.getByText('2 photos').waitFor();
    const deletes = (await backendRequests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual([
      expect.stringMatching(/^\/api\/networking\/profile\/slides\/\d+$/),
      expect.stringMatching(/^\/api\/networking\/profile\/gallery\/\d+$/),
    ]);
    await page.context().close();
  }, 180_000);

  it('shows a name saved offline after a restart online, delivered once', async () => {
    const first = await signedInPhone(shared.browser, undefined, 'Pro');
    await hideNotificationBanners(first);
    // Read online first: the persona's copy is kept, fresh for two hours.
    let setup = await openPersonaEditor(first, 'Business Profile');
    await expect(setup.getByLabel('Display Name').inputValue()).resolves.toBe('Demo User');
    // Leaving the editor means the next opening happens offline, where its fields have to come
    // from the kept copy.
    await back(setup);

    const context = first.context();
    await context.setOffline(true);
    await first.waitForFunction(() => !navigator.onLine);
    setup = await openPersonaEditor(first, 'Business Profile');
    await setup.getByLabel('Display Name').fill('Demo Offline');
    await setup.getByRole('button', { name: 'Save' }).click();
    await first
      .getByText("You're offline: your profile will sync when you're back online")
      .waitFor();

    // Closed, and opened again online in the same profile, as a phone restarts the app.
    await first.close();
    // The network returns only once the first page is closed, so that page cannot deliver the
    // save; the restarted one has to find it in the queue.
    await context.setOffline(false);
    const page = await context.newPage();
    await page.goto('/');
    await hideNotificationBanners(page);
    await visible(page).getByTestId('native-shell').waitFor({ timeout: 60_000 });
    await page.evaluate(() => window.__lumoraE2E!.drainSyncQueue());
    const saved = (await requestBodies('/api/networking/profile')) as { DisplayName?: string }[];
    // Comparing the whole list catches both a lost save and a second delivery, whether from the
    // app's own start or from the explicit drain.
    expect(saved.map((b) => b.DisplayName)).toEqual(['Demo Offline']);

    setup = await openPersonaEditor(page, 'Business Profile');
    // The copy read earlier said `Demo User` and still counts as fresh, so this fails if the
    // restarted app shows that copy instead of the delivered edit.
    await expect(setup.getByLabel('Display Name').inputValue()).resolves.toBe('Demo Offline');
    await screenshot(page, 'persona-offline-edit-after-restart');
    await context.close();
  }, 180_000);
});
