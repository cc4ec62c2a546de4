/*
 * Opens the business persona page as another attendee or as its owner, depending on the parameters
 * given, and carries out one action for each test. Results are checked where they leave the page:
 * in the backend's request log, in the downloaded file, or in the value behind the QR code.
 * Pictures and accessibility scans are taken only after the heading, dialog or viewer they concern
 * has been waited for.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import { solidPhoto } from './support/pictures';
import { backendRequests, screenshot, useBrowser } from './support/browser';
import { businessPersonaRoot, dialogShown, openBusinessPersona } from './support/business-persona';

// The business persona page's actions in Chromium against the fake backend, signed in as the
// demo user (1001): Sam Carter (1002) is connected to the demo user, Riya Patel (1003) to nobody.

describe('the business persona page: its actions at phone size', () => {
  const shared = useBrowser();

  it('a masked attendee met at a venue: the action bar sends one venue connection request', async () => {
    const { context, page } = await openBusinessPersona(shared.browser, {
      userId: '1003',
      venueId: '7',
    });
    const root = businessPersonaRoot(page);
    await root.getByRole('heading', { level: 1, name: 'R*** P****' }).waitFor();
    const bar = root.getByRole('navigation', { name: 'Profile actions' });
    await bar.waitFor();
    await screenshot(page, 'business-persona-action-bar');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await bar.getByRole('button', { name: 'Connect' }).click();
    await page.getByText('Connection request sent!').waitFor();
    // Posts under both the venues and the networking paths are kept, so a connect that also went
    // out by the networking route would make the list longer and fail the check. The venueId of 7
    // given at opening comes back as the 7 in the expected path.
    const sent = (await backendRequests()).filter(
      (r) => r.method === 'POST' && /^\/api\/(venues|networking)\//.test(r.path),
    );
    expect(sent.map((r) => r.path)).toEqual(['/api/venues/7/contacts/connect']);
    await context.close();
  });

  it("a connected attendee's vCard is saved as one .vcf file", async () => {
    const { context, page } = await openBusinessPersona(shared.browser, {
      userId: '1002',
      isConnected: '1',
    });
    const root = businessPersonaRoot(page);
    await root.getByRole('heading', { level: 1, name: 'Sam Carter' }).waitFor();
    // The wait for the download is set up before the click in the same Promise.all; started after
    // the click, it could miss a download that begins at once and then hang until its timeout.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      root.getByRole('button', { name: 'Download vCard' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('contact_1002.vcf');
    const text = await readFile(await download.path(), 'utf8');
    expect(text).toContain('BEGIN:VCARD');
    expect(text).toContain('FN:Sam Carter');
    await page.getByText('Saved to your downloads').waitFor();
    await screenshot(page, 'business-persona-vcard-saved');
    await context.close();
  });

  it('the owner shows the persona QR card and closes it', async () => {
    const { context, page } = await openBusinessPersona(shared.browser, { isPreviewMode: '1' });
    const root = businessPersonaRoot(page);
    await root.getByRole('heading', { level: 1, name: 'Demo User' }).waitFor();
    await root.getByRole('button', { name: 'Show QR code' }).click();
    const dialog = page.getByTestId('persona-qr-dialog');
    await dialog.getByText('BUSINESS PERSONA QR').waitFor();
    const payload = await dialog.locator('[data-qr-value]').getAttribute('data-qr-value');
    // Just the query string is compared, which leaves the host and path free to differ between
    // environments. It is compared as text, so the order of the three parameters matters as well
    // as their values. The payload must be an absolute URL, since new URL throws on anything else.
    expect(new URL(payload!).search).toBe('?userId=1001&personaType=business&purpose=selfshared');
    // The code itself is drawn before the card counts as shown.
    await dialog.locator('[data-qr-value] svg').waitFor();
    await dialogShown(page);
    await screenshot(page, 'business-persona-qr-dialog');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  // The third argument gets the browser context and answers each gallery request with a generated
  // 240-pixel picture of one colour, so the viewer has an image to show.
  it("opens the owner's gallery viewer and closes it with a tap", async () => {
    // The seeded gallery's pictures, which the fake backend does not serve.
    const { context, page } = await openBusinessPersona(
      shared.browser,
      { isPreviewMode: '1' },
      (ctx) =>
        ctx.route('**/uploads/gallery/**', (route) =>
          route.fulfill({ contentType: 'image/png', body: solidPhoto([14, 116, 144], 240) }),
        ),
    );
    const root = businessPersonaRoot(page);
    // The label's total is left open by the pattern, so adding pictures to the seeded gallery does
    // not break the test.
    const first = root.getByRole('button', { name: /^Open photo 1 of / });
    await first.scrollIntoViewIfNeeded();
    await first.click();
    const viewer = page.getByTestId('business-gallery-viewer');
    await viewer.waitFor();
    // The attribute counts from zero while the button's label counts from one: photo 1 is index 0.
    await expect(viewer.getAttribute('data-current-index')).resolves.toBe('0');
    await dialogShown(page);
    await screenshot(page, 'business-persona-gallery-viewer');
    await viewer.click();
    await viewer.waitFor({ state: 'detached' });
    await context.close();
  });
});
