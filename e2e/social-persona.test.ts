/*
 * Shows the social persona page as three viewers meet it: someone not connected, a connection, and
 * the owner in preview mode. The parameters given to `openPersonaPage` select the case, and an
 * optional last argument prepares the browser context, here to answer the picture requests. The
 * checks cover the visible text, the requests the backend recorded and an accessibility scan.
 * Counts and request lists are read without waiting, so they come after waits for content that
 * shows the page has loaded.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import { backendRequests, screenshot, useBrowser } from './support/browser';
import { dialogShown, openPersonaPage, socialPersonaRoot } from './support/business-persona';
import { solidPhoto } from './support/pictures';

// The social persona page in Chromium against the fake backend, signed in as the demo user
// (1001): Sam Carter (1002) is connected to the demo user, Riya Patel (1003) to nobody.

/** The fake's pair score of the demo user with another. */
const fakeScore = (other: number) => 40 + ((1001 * 31 + other * 17) % 60);

// The seeded pictures, which the fake backend does not serve.
const servePictures = (context: BrowserContext) =>
  context.route('**/uploads/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: solidPhoto([190, 60, 110], 240) }),
  );

describe('the social persona page at phone size', () => {
  const shared = useBrowser();

  it('masks a user the viewer is not connected to; the live score shows', async () => {
    const { context, page } = await openPersonaPage(shared.browser, 'social-persona', {
      userId: '1003',
    });
    const root = socialPersonaRoot(page);
    // The mask keeps the first letter of each word and puts one star for each remaining letter:
    // "Riya" becomes "R***" and "Patel" becomes "P****".
    await root.getByRole('heading', { level: 1, name: 'R*** P****' }).waitFor();
    // For 1003 the formula gives 40 + ((31031 + 17051) % 60) = 40 + 22, so the page must show 62%.
    await root.getByText(`${fakeScore(1003)}%`, { exact: true }).waitFor();
    await expect(root.locator('.lumora-blurred-image').count()).resolves.toBeGreaterThan(0);
    // Without `exact`, the text search ignores case and matches parts of a text, so the full name
    // inside a longer sentence would fail this too.
    await expect(root.getByText('Riya Patel').count()).resolves.toBe(0);
    // Masking covers the name and the images, while the about text is still expected in the clear.
    await root.getByText('Music and long walks.').waitFor();
    await root.getByRole('navigation', { name: 'Profile actions' }).waitFor();
    const paths = (await backendRequests()).map((r) => `${r.method} ${r.path}${r.query}`);
    // `arrayContaining` accepts other requests and any order; only the presence of these three is
    // required.
    expect(paths).toEqual(
      expect.arrayContaining([
        'GET /api/networking/profile/public/persona?userId=1003&personaType=social',
        'GET /api/networking/lookup/all/social',
        'GET /api/networking/match/score/1003?personaType=social',
      ]),
    );
    await screenshot(page, 'social-persona-masked');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await context.close();
  });

  it('shows a connected user plainly, with the vCard button and the gallery viewer', async () => {
    // The connected case is requested with `isConnected` as the string "1", and `servePictures`
    // gives the gallery an image to draw.
    const { context, page } = await openPersonaPage(
      shared.browser,
      'social-persona',
      { userId: '1002', isConnected: '1' },
      servePictures,
    );
    const root = socialPersonaRoot(page);
    await root.getByRole('heading', { level: 1, name: 'Sam Carter' }).waitFor();
    // For 1002 the formula gives 40 + ((31031 + 17034) % 60) = 40 + 5, so 45%.
    await root.getByText(`${fakeScore(1002)}%`, { exact: true }).waitFor();
    await root.getByRole('button', { name: 'Download vCard' }).waitFor();
    // The masked test needs more than zero matches of this same selector, so zero here really
    // tells the two views apart.
    await expect(root.locator('.lumora-blurred-image').count()).resolves.toBe(0);
    await screenshot(page, 'social-persona-connected');
    await expect(blockingViolations(page)).resolves.toEqual([]);

    const first = root.getByRole('button', { name: 'Open photo 1 of 1' });
    await first.scrollIntoViewIfNeeded();
    await root.getByText('1 photos').waitFor();
    await screenshot(page, 'social-persona-gallery');
    await first.click();
    const viewer = page.getByTestId('business-gallery-viewer');
    await viewer.waitFor();
    // The button label counts from 1 while this attribute counts from 0, so "photo 1 of 1" opens
    // at index "0".
    await expect(viewer.getAttribute('data-current-index')).resolves.toBe('0');
    await dialogShown(page);
    await screenshot(page, 'social-persona-gallery-viewer');
    // A click on the viewer itself closes it. Waiting for `detached` demands that it leaves the
    // page, not merely that it becomes invisible.
    await viewer.click();
    await viewer.waitFor({ state: 'detached' });
    await context.close();
  });

  it("the owner's preview: its estimate, the preview notices and the QR card", async () => {
    // No `userId` is passed: the page has to fall back to the signed-in user, which the heading
    // and the id in the QR payload below confirm.
    const { context, page } = await openPersonaPage(
      shared.browser,
      'social-persona',
      { isPreviewMode: '1' },
      servePictures,
    );
    const root = socialPersonaRoot(page);
    await root.getByRole('heading', { level: 1, name: 'Demo User' }).waitFor();
    // The seeded persona has an about text and no public interests: the estimate is 60.
    await root.getByText('60%', { exact: true }).waitFor();
    const bar = root.getByRole('navigation', { name: 'Profile actions' });
    await expect(
      bar.getByRole('button', { name: 'Previous' }).getAttribute('aria-disabled'),
    ).resolves.toBe('true');
    await bar.getByRole('button', { name: 'Connect' }).click();
    await page.getByText('Preview mode: Connect button clicked').waitFor();
    await screenshot(page, 'social-persona-preview');
    // Read after the notice, when the Connect click has been handled. No score request means that
    // the 60% did not come from the backend, and the empty POST list shows that previewing Connect
    // changes nothing there.
    const paths = (await backendRequests()).map((r) => `${r.method} ${r.path}`);
    expect(paths.some((p) => p.includes('/match/score/'))).toBe(false);
    expect(paths.filter((p) => /^POST \/api\/(venues|networking)\//.test(p))).toEqual([]);

    await root.getByRole('button', { name: 'Show QR code' }).click();
    const dialog = page.getByTestId('persona-qr-dialog');
    await dialog.getByText('SOCIAL PERSONA QR').waitFor();
    const payload = await dialog.locator('[data-qr-value]').getAttribute('data-qr-value');
    // Only the query is compared, so the address in front of it may vary, but the parameters must
    // match in both value and order.
    expect(new URL(payload!).search).toBe('?userId=1001&personaType=social&purpose=selfshared');
    // The code itself is drawn before the card counts as shown.
    await dialog.locator('[data-qr-value] svg').waitFor();
    await dialogShown(page);
    await screenshot(page, 'social-persona-qr-dialog');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
