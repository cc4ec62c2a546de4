import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import { backendRequests, screenshot, useBrowser } from './support/browser';
import { businessPersonaRoot, openBusinessPersona } from './support/business-persona';

// The business persona page in Chromium against the fake backend, signed in as the demo user
// (1001): Sam Carter (1002) is connected to the demo user, Riya Patel (1003) to nobody.

/** The fake's pair score of the demo user with another. */
const fakeScore = (other: number) => 40 + ((1001 * 31 + other * 17) % 60);

describe('the business persona page at phone size', () => {
  const shared = useBrowser();

  it('masks an attendee the viewer is not connected to: name, pictures; the live score shows', async () => {
    const { context, page } = await openBusinessPersona(shared.browser, { userId: '1003' });
    const root = businessPersonaRoot(page);
    await root.getByRole('heading', { level: 1, name: 'R*** P****' }).waitFor();
    // The ring has filled once the live score's figure shows.
    await root.getByText(`${fakeScore(1003)}%`, { exact: true }).waitFor();
    await expect(root.locator('.lumora-blurred-image').count()).resolves.toBeGreaterThan(0);
    await expect(root.getByText('Riya Patel').count()).resolves.toBe(0);
    await expect(root.getByText('Offline').count()).resolves.toBe(1);
    const paths = (await backendRequests()).map((r) => `${r.method} ${r.path}${r.query}`);
    expect(paths).toEqual(
      expect.arrayContaining([
        'GET /api/networking/profile/public/persona?userId=1003&personaType=business',
        'GET /api/networking/lookup/all/business',
        'GET /api/networking/match/score/1003?personaType=business',
      ]),
    );
    await screenshot(page, 'business-persona-masked');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await context.close();
  });

  it('shows a connected attendee plainly, with the back button closing the page', async () => {
    const { context, page } = await openBusinessPersona(shared.browser, {
      userId: '1002',
      isConnected: '1',
      pushed: '1',
    });
    const root = businessPersonaRoot(page);
    await root.getByRole('heading', { level: 1, name: 'Sam Carter' }).waitFor();
    await root.getByText('Sam at work').waitFor();
    await root.getByText(`${fakeScore(1002)}%`, { exact: true }).waitFor();
    await expect(root.locator('.lumora-blurred-image').count()).resolves.toBe(0);
    await expect(root.getByText('Industry Fit').count()).resolves.toBe(1);
    await screenshot(page, 'business-persona-connected');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await root.getByRole('button', { name: 'Back' }).click();
    await root.waitFor({ state: 'detached' });
    await context.close();
  });

  it("shows the owner's preview with its slides moving on by themselves", async () => {
    const { context, page } = await openBusinessPersona(shared.browser, { isPreviewMode: '1' });
    const root = businessPersonaRoot(page);
    await root.getByRole('heading', { level: 1, name: 'Demo User' }).waitFor();
    const pager = root.getByTestId('business-hero-pager');
    await pager.locator('[aria-label="Slide 2 of 2"]').waitFor({ state: 'attached' });
    // The timer turns the page: wait for the pager to settle on the second slide.
    await page.waitForFunction(() => {
      const element = document.querySelector('[data-testid="business-hero-pager"]');
      return (
        element?.getAttribute('data-current-slide') === '1' &&
        element.scrollLeft >= element.clientWidth - 1
      );
    });
    // Scrolling back by hand settles on the first slide, which becomes the current one.
    await pager.evaluate((element) => element.scrollTo({ left: 0 }));
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="business-hero-pager"]')
          ?.getAttribute('data-current-slide') === '0',
    );
    // A preview computes no estimate and asks for no live score.
    await expect(root.getByTestId('business-match-percent').textContent()).resolves.toBe('0%');
    const paths = (await backendRequests()).map((r) => r.path);
    expect(paths.some((p) => p.includes('/match/score/'))).toBe(false);
    await screenshot(page, 'business-persona-own-preview');
    await context.close();
  });
});
